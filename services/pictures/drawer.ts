import { fork, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { FromDrawer, ToDrawer } from './drawProcess.ts';
import type { PictureName } from './names.ts';
import { makeLimiter } from './renderLimit.ts';

const DRAW_FILE = join(import.meta.dirname, 'drawProcess.ts');
const ROOT = resolve(import.meta.dirname, '..', '..');

/** Draws pictures in a process of its own; `close` ends it. */
export interface Drawer {
  /** The picture's bytes in its named format, or as WebP with `webp`. */
  draw(name: PictureName, webp?: boolean): Promise<Buffer>;
  /** Starts the drawing process when none runs and resolves once it can draw. */
  ready(): Promise<void>;
  /** Id of the drawing process while one runs. */
  pid(): number | undefined;
  close(): Promise<void>;
}

/**
 * A drawing process started at the first picture (and again after it died), drawing at most
 * `concurrency` pictures at once; past `maxWaiting` waiting ones a new picture is refused with a 503.
 */
export function makeDrawer({ concurrency = 4, maxWaiting = 256 } = {}): Drawer {
  const limit = makeLimiter(concurrency, maxWaiting);
  const waiting = new Map<number, { resolve: (b: Buffer) => void; reject: (e: Error) => void }>();
  let child: ChildProcess | undefined;
  let childReady: Promise<void> = Promise.resolve();
  let lastId = 0;
  let closed = false;

  const start = (): ChildProcess => {
    const started = fork(DRAW_FILE, [], {
      execArgv: ['--import', 'tsx'],
      cwd: ROOT,
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    childReady = new Promise(resolveReady => {
      const onReady = (m: FromDrawer) => {
        if (!('ready' in m)) return;
        started.off('message', onReady);
        resolveReady();
      };
      started.on('message', onReady);
      started.once('exit', () => resolveReady());
    });
    started.on('message', (m: FromDrawer) => {
      if ('ready' in m) return;
      const entry = waiting.get(m.id);
      if (!entry) return;
      waiting.delete(m.id);
      if (m.bytes) entry.resolve(Buffer.from(m.bytes.buffer, m.bytes.byteOffset, m.bytes.byteLength));
      else entry.reject(new Error(m.error ?? 'drawing failed'));
    });
    started.on('error', () => undefined);
    started.once('exit', () => {
      if (child === started) child = undefined;
      for (const [id, entry] of waiting) {
        waiting.delete(id);
        entry.reject(new Error('the drawing process ended'));
      }
    });
    return started;
  };

  return {
    draw: (name, webp = false) =>
      limit(
        () =>
          new Promise<Buffer>((resolveDraw, rejectDraw) => {
            if (closed) return rejectDraw(new Error('the picture host is closing'));
            child ??= start();
            const id = ++lastId;
            waiting.set(id, { resolve: resolveDraw, reject: rejectDraw });
            child.send({ id, name, webp } satisfies ToDrawer);
          }),
      ),
    pid: () => child?.pid,
    ready() {
      if (!closed) child ??= start();
      return childReady;
    },
    async close() {
      closed = true;
      const running = child;
      if (!running || running.exitCode !== null) return;
      await new Promise<void>(done => {
        running.once('exit', () => done());
        running.kill('SIGTERM');
      });
    },
  };
}
