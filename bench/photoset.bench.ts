// Photo set: time from navigation to the first batch of tiles on the local stand-ins (the same
// screen on an emulated 3G link, and the bytes it loads, are in the screens benchmark). Runs the
// whole stack on free ports.
import { ALBUM_KEY } from '../lib/contracts/album.ts';
import { builtWhen, phoneContext, screenUrl, spread, timeLoads, withBenchStack } from './stack.ts';

const LOADS = 20;
/** The home banner's album, Senso-ji, holds 40 photos, so its first batch is 30 tiles. */
const FIRST_BATCH = 30;

export function run(): Promise<void> {
  return withBenchStack(async ({ settings, browser }) => {
    const context = await phoneContext(browser);
    try {
      await context.addInitScript(builtWhen(`document.querySelectorAll('a.tile').length >= ${FIRST_BATCH}`));
      const page = await context.newPage();
      const album = screenUrl(settings, 'photoset', `nameurl=${ALBUM_KEY}&type=sight`);
      const toTiles = await timeLoads(page, album, LOADS);
      console.log(`navigation → first batch of ${FIRST_BATCH} tiles   ${spread(toTiles)}`);
    } finally {
      await context.close();
    }
  });
}
