// What the detail screen's first view does not show: the driver card, the pop-ups and the place
// map below the fold. Each comes as a chunk of its own (code and style sheet), fetched once the
// first view is in or at its first use, so that it does not share the link with the first view.
import { laterPart } from '../lib/ui/laterPart.ts';
import type { PageHost } from '../platform/index.ts';
import type { PlaceRecord } from '../lib/vorelUtils/types.ts';
import type { DriverCard, DriverCardDeps } from './details.driverCard.ts';
import type { PlaceMapDeps, PlaceMapEvents } from './details.map.ts';
import type { PopupDeps, Popups } from './details.popups.ts';

/** Draws the place map into `body`; see BuildPlaceMap. */
export type PlaceMapBuilder = (body: HTMLElement, events: PlaceMapEvents) => void;

export interface LaterParts {
  /** The driver card of `record`: a tap before its code is in opens it once the code arrives. */
  driverCard(record: PlaceRecord, deps: DriverCardDeps): DriverCard;
  /** The two pop-ups: an opening before their code is in happens once the code arrives. */
  popups(deps: PopupDeps): Popups;
  /**
   * The place map of `record`: drawn at once when its card starts within the window, else once the
   * first view is in or the traveller scrolls, whichever comes first.
   */
  placeMap(record: PlaceRecord, deps: PlaceMapDeps): PlaceMapBuilder;
}

export interface LaterPartsDeps {
  host: Pick<PageHost, 'onScroll' | 'windowHeight'>;
  /** Settles once the first view is in; without it each part is fetched at its first use. */
  firstViewIn?: Promise<void>;
}

export function createLaterParts({ host, firstViewIn }: LaterPartsDeps): LaterParts {
  const driverCardCode = laterPart(() => import('./details.driverCard.ts'));
  const popupsCode = laterPart(() => import('./details.popups.ts'));
  const mapCode = laterPart(() => import('./details.map.ts'));
  void firstViewIn?.then(() => {
    for (const code of [driverCardCode, popupsCode, mapCode]) code.fetchAhead();
  });

  return {
    driverCard(record, deps) {
      let card: DriverCard | undefined;
      return {
        get isOpen() {
          return card?.isOpen ?? false;
        },
        open: () => driverCardCode.use(m => (card ??= m.createDriverCard(record, deps)).open()),
      };
    },
    popups(deps) {
      let popups: Popups | undefined;
      const withPopups = (act: (shown: Popups) => void) =>
        popupsCode.use(m => act((popups ??= m.createPopups(deps))));
      return {
        open: name => withPopups(shown => shown.open(name)),
        close: name => withPopups(shown => shown.close(name)),
        isLoaded: name => popups?.isLoaded(name) ?? false,
      };
    },
    placeMap: (record, deps) => (body, events) => {
      let isDrawn = false;
      const draw = () => {
        if (isDrawn) return;
        isDrawn = true;
        stopWatchingScroll();
        mapCode.use(m => m.BuildPlaceMap(record, deps, body, events));
      };
      const stopWatchingScroll = host.onScroll(draw);
      if (!firstViewIn || body.getBoundingClientRect().top < host.windowHeight()) draw();
      else void firstViewIn.then(draw);
    },
  };
}
