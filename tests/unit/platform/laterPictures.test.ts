/*
 * Checks a picture-saving wrapper that is built from a loader function and leaves that loader
 * alone until an operation is first used. Each row of the table starts one callback-style
 * operation and folds its two callbacks into the words ok and fail, so both tests can run for all
 * three operations. One test counts the loads over two calls, the other lets the first load reject
 * and the second succeed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePictureSaving } from '../../../platform/pictures/fake.ts';
import { laterPictureSaving } from '../../../platform/pictures/later.ts';
import type { PictureSaving } from '../../../platform/pictures/types.ts';

/**
 * The name serves as the test title and is also the op that the fake is expected to record.
 */
const CALLS: [string, (saving: PictureSaving, done: (outcome: string) => void) => void][] = [
  [
    'saveImage',
    (s, done) =>
      s.imageSaver.saveImage(
        'http://p.test/a.jpg',
        () => done('ok'),
        () => done('fail'),
      ),
  ],
  [
    'open',
    (s, done) =>
      s.fileSystem.open(
        () => done('ok'),
        () => done('fail'),
      ),
  ],
  [
    'download',
    (s, done) =>
      s.downloader.download(
        'http://p.test/a.jpg',
        'a.jpg',
        () => done('ok'),
        () => done('fail'),
      ),
  ],
];

describe('laterPictureSaving', () => {
  it.each(CALLS)('passes %s to the code once it is fetched, fetched once', async (op, call) => {
    const inner = createFakePictureSaving();
    const load = vi.fn(() => Promise.resolve<PictureSaving>(inner));
    const saving = laterPictureSaving(load);
    expect(load).not.toHaveBeenCalled();
    const outcomes: string[] = [];
    // Both calls are made before the load promise can settle, so the second has to share the
    // pending load.
    call(saving, outcome => outcomes.push(outcome));
    call(saving, outcome => outcomes.push(outcome));
    await vi.waitFor(() => expect(outcomes).toEqual(['ok', 'ok']));
    expect([load.mock.calls.length, inner.calls.map(c => c.op)]).toEqual([1, [op, op]]);
  });

  it.each(CALLS)(
    'fails %s when the code cannot be fetched, and asks for it again at the next call',
    async (_op, call) => {
      // Rejects once and resolves afterwards. The wrapper must not keep the rejected promise, as
      // the second call can reach ok only through a new load.
      const load = vi
        .fn<() => Promise<PictureSaving>>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue(createFakePictureSaving());
      const saving = laterPictureSaving(load);
      const outcomes: string[] = [];
      call(saving, outcome => outcomes.push(outcome));
      await vi.waitFor(() => expect(outcomes).toEqual(['fail']));
      call(saving, outcome => outcomes.push(outcome));
      await vi.waitFor(() => expect(outcomes).toEqual(['fail', 'ok']));
      expect(load).toHaveBeenCalledTimes(2);
    },
  );
});
