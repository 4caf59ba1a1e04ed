// Runs the content service alone, as one replica behind a load balancer does: `npm run content`.
import { readSettings } from '../settings.ts';
import { exitOnSignals } from '../shared/signals.ts';
import { startContentService } from './index.ts';

const settings = readSettings(process.env);
const service = await startContentService({ settings, workers: settings.contentWorkers });
exitOnSignals(service.close);
console.log(`content service on ${service.origin} with ${settings.contentWorkers} workers; Ctrl-C stops it.`);
