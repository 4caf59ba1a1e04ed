// Runs every benchmark in this folder (files ending in ".bench.ts"), one after another, and
// prints their figures. Benchmarks never decide pass or fail.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// Names choose benchmarks; "--name=value" options are left to the benchmarks that read them.
const only = process.argv.slice(2).filter(arg => !arg.startsWith('--'));
const files = readdirSync(import.meta.dirname)
  .filter(f => f.endsWith('.bench.ts'))
  .filter(f => only.length === 0 || only.some(name => f.includes(name)))
  .sort();

for (const file of files) {
  const mod = (await import(pathToFileURL(join(import.meta.dirname, file)).href)) as {
    run: () => Promise<void>;
    /** Benchmarks that last minutes run only when named. */
    onlyWhenNamed?: boolean;
  };
  if (mod.onlyWhenNamed && only.length === 0) continue;
  console.log(`\n== ${file.replace(/\.bench\.ts$/, '')} ==`);
  await mod.run();
}
