// What the browser tests ask of the running stand-ins directly: dataset keys, content answers, served pictures.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { contentUrl } from './harness.ts';

/** The keys of one dataset file (data/<file>.json). */
export function datasetKeys(file: 'sights' | 'restaurants' | 'shops' | 'articles'): string[] {
  const records = JSON.parse(readFileSync(resolve(process.cwd(), `data/${file}.json`), 'utf8')) as {
    url: string;
  }[];
  return records.map(record => record.url);
}

/** Asks the running content service as the screens do, with a form POST, and decodes its JSON answer. */
export async function askContent(fields: Record<string, string>): Promise<Record<string, unknown>> {
  const response = await fetch(contentUrl(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  if (!response.ok)
    throw new Error(`content service answered ${response.status} to ${JSON.stringify(fields)}`);
  return (await response.json()) as Record<string, unknown>;
}

/** Of `urls`, those that do not answer 200 with a picture, as "status address"; a few asked at a time. */
export async function unservedPictures(urls: Iterable<string>, atOnce = 8): Promise<string[]> {
  const queue = [...new Set(urls)];
  const unserved: string[] = [];
  const worker = async () => {
    for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
      const response = await fetch(url);
      const type = response.headers.get('content-type') ?? '';
      await response.arrayBuffer();
      if (response.status !== 200 || !type.startsWith('image/')) unserved.push(`${response.status} ${url}`);
    }
  };
  await Promise.all(Array.from({ length: atOnce }, worker));
  return unserved;
}

/** Every answer of 400 and above and every failed request that the page sees, as "status address". */
export function watchFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on('response', r => void (r.status() >= 400 && failures.push(`${r.status()} ${r.url()}`)));
  page.on('requestfailed', r => void failures.push(`failed ${r.url()}`));
  return failures;
}
