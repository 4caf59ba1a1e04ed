import { existsSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Dataset } from './dataset.ts';
import { isDamage } from './integrity.ts';
import { loadDataset, storedDatasetProblem } from './loader.ts';
import { openContentDb, type Db } from './schema.ts';

const DB_FILE = 'content.sqlite';

interface StoredReport {
  device_id: string;
  platform: string;
  version: string;
  time_ms: number;
}

/** The device reports that can still be read from a damaged database, to carry into the new one. */
function readableReports(db: Db | undefined): StoredReport[] {
  const reports: StoredReport[] = [];
  try {
    const rows = db!.prepare('SELECT device_id, platform, version, time_ms FROM device_reports ORDER BY id');
    for (const row of rows.iterate() as Iterable<StoredReport>) reports.push(row);
  } catch {
    // Whatever follows the damage is lost; the reports before it are kept.
  }
  return reports;
}

/** Moves the damaged file and its journal aside (one earlier damaged copy is replaced), so an operator can look at it. */
function moveAside(dataDir: string): string {
  const path = join(dataDir, DB_FILE);
  const aside = `${path}.damaged`;
  for (const suffix of ['', '-wal', '-shm']) {
    rmSync(aside + suffix, { force: true });
    if (existsSync(path + suffix)) renameSync(path + suffix, aside + suffix);
  }
  return aside;
}

/** An error that names the database file and what the operator can do. */
function cannotOpen(dataDir: string, err: unknown): Error {
  const why = err instanceof Error ? err.message : String(err);
  return new Error(
    `cannot open the content database ${join(dataDir, DB_FILE)} (${why}); ` +
      'make DATA_DIR a writable folder on a disk with free space, or point DATA_DIR elsewhere',
  );
}

function openOrExplain(dataDir: string): Db {
  try {
    return openContentDb(dataDir, DB_FILE);
  } catch (err) {
    throw cannotOpen(dataDir, err);
  }
}

/**
 * Opens the content database of `dataDir` holding exactly `dataset`. The file is checked first,
 * SQLite's own check and the rows against the hash taken at their import; a file that fails
 * either (or does not open as a database) is moved aside and the dataset imported again into a
 * new one, keeping the device reports that can still be read.
 */
export function openCheckedContentDb(dataDir: string, dataset: Dataset): Db {
  let db: Db | undefined;
  let problem: string | undefined;
  try {
    db = openContentDb(dataDir, DB_FILE);
    if (!loadDataset(db, dataset).changed) problem = storedDatasetProblem(db);
  } catch (err) {
    // Only damage is repaired; a folder that cannot be written is the operator's to mend.
    if (!isDamage(err)) {
      db?.close();
      throw cannotOpen(dataDir, err);
    }
    problem = `the database file is damaged (${err instanceof Error ? err.message : String(err)})`;
  }
  if (db && problem === undefined) return db;
  if (!existsSync(join(dataDir, DB_FILE))) {
    db?.close();
    return importInto(openOrExplain(dataDir), dataset, []);
  }
  const reports = readableReports(db);
  db?.close();
  const aside = moveAside(dataDir);
  console.error(`content database: ${problem}; moved it to ${aside} and importing the dataset again`);
  return importInto(openOrExplain(dataDir), dataset, reports);
}

function importInto(db: Db, dataset: Dataset, reports: StoredReport[]): Db {
  try {
    loadDataset(db, dataset);
    const insert = db.prepare(
      'INSERT INTO device_reports (device_id, platform, version, time_ms) VALUES (?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (const r of reports) insert.run(r.device_id, r.platform, r.version, r.time_ms);
    })();
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
