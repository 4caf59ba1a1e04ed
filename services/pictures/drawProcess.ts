// The picture host's drawing process: draws the pictures it is sent and sends back their bytes.
// Drawing runs here, on this process's own threads, so that it never holds up the file reads and
// answers of the servers in the main process.
import type { PictureName } from './names.ts';
import { renderPicture } from './render.ts';

export type ToDrawer = { id: number; name: PictureName; webp?: boolean };
export type FromDrawer = { id: number; bytes?: Uint8Array; error?: string } | { ready: true };

process.on('message', (m: ToDrawer) => {
  renderPicture(m.name, m.webp).then(
    bytes => process.send?.({ id: m.id, bytes } satisfies FromDrawer),
    (err: unknown) => process.send?.({ id: m.id, error: err instanceof Error ? err.message : String(err) }),
  );
});
// The main process ends this one; a lost channel means the main process is gone.
process.on('disconnect', () => process.exit(0));
// Everything a drawing needs is loaded by now.
process.send?.({ ready: true } satisfies FromDrawer);
