// Runs every benchmark in this folder (files ending in ".bench.ts"), one after another, and
// prints their figures. Benchmarks never decide pass or fail.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const only = process.argv.slice(2);
const files = readdirSync(import.meta.dirname)
  .filter(f => f.endsWith('.bench.ts'))
  .filter(f => only.length === 0 || only.some(name => f.includes(name)))
  .sort();

for (const file of files) {
  console.log(`\n== ${file.replace(/\.bench\.ts$/, '')} ==`);
  const mod = (await import(pathToFileURL(join(import.meta.dirname, file)).href)) as {
    run: () => Promise<void>;
  };
  await mod.run();
}
