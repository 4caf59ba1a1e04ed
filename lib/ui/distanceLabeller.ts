import type { KeyValueStore, Position } from '../../platform/index.ts';
import { API_FLAG_KEY } from '../vorelUtils/probe.ts';
import type { VorelUtils } from '../vorelUtils/types.ts';

/** Marks a distance label whose `poi` text has not been turned into a distance yet. */
export const PENDING_ATTR = 'data-pending';
const LABEL_SELECTOR = `.distance-label[${PENDING_ATTR}]`;
const SECOND_RUN_DELAY_MS = 500;

/** Text of a label for a distance in metres, or null to keep the label hidden. */
export type DistanceFormat = (metres: number) => string | null;

export interface DistanceLabellerOptions {
  /** Where the pending labels live. */
  root: ParentNode;
  vorelUtils: Pick<VorelUtils, 'getPosition' | 'computeDistance' | 'constant'>;
  perRun: KeyValueStore;
  format: DistanceFormat;
  /** Whether a run arranges one more run 500 ms later while the probe's flag is absent (default true). */
  secondRunWhileProbing?: boolean;
}

/** A hidden, pending label holding a place's `poi`, for the labeller to fill. */
export function makeDistanceLabel(poi: string, className = ''): HTMLElement {
  const label = document.createElement('span');
  label.className = `distance-label ${className}`.trim();
  label.textContent = poi;
  label.hidden = true;
  label.setAttribute(PENDING_ATTR, '');
  return label;
}

/** Metres as a text: over 1000 m the km rounded to two places (halves up) with `units.km`, else the metres with `units.m`. */
export function distanceText(metres: number, units: { km: string; m: string }): string {
  return metres > 1000
    ? `${String(Math.round(metres / 10) / 100)}${units.km}`
    : `${String(metres)}${units.m}`;
}

const CHINESE_UNITS = { km: '千米', m: '米' };

/** The home list's format: "距此" + three no-break spaces + km to 2 places over 1000 m, else metres; over 12000 m hidden. */
export const homeDistanceFormat: DistanceFormat = metres =>
  metres <= 12000 ? `距此\u00a0\u00a0\u00a0${distanceText(metres, CHINESE_UNITS)}` : null;

/** The category list's and the favourites' format: the home list's rule, "距此" and hidden over 12 km. */
export const cappedDistanceFormat: DistanceFormat = homeDistanceFormat;

export interface DistanceLabeller {
  /** Gathers the pending labels now and fills them from the next position fix. */
  run(): void;
}

/**
 * Fills the pending labels from one position fix per run; each label is handled once, by the
 * first fix that arrives after it was gathered. While the probe's flag is absent a run
 * arranges one more run 500 ms later, since the first fix may come late on a first start;
 * screens opened later in a run can switch that off.
 */
export function createDistanceLabeller({
  root,
  vorelUtils,
  perRun,
  format,
  secondRunWhileProbing = true,
}: DistanceLabellerOptions): DistanceLabeller {
  const fill = (labels: HTMLElement[], position: Position) => {
    const { constant } = vorelUtils;
    const from = constant.virtual ? { latitude: constant.latitude, longitude: constant.longitude } : position;
    const here = `${String(from.latitude)},${String(from.longitude)}`;
    for (const label of labels) {
      if (!label.hasAttribute(PENDING_ATTR)) continue;
      label.removeAttribute(PENDING_ATTR);
      const poi = (label.textContent ?? '').trim();
      if (poi === '') continue;
      const text = format(vorelUtils.computeDistance(here, poi));
      if (text === null) continue;
      label.textContent = text;
      label.hidden = false;
    }
  };

  const run = (isSecondRun = false): void => {
    if (secondRunWhileProbing && !isSecondRun && perRun.get(API_FLAG_KEY) === null) {
      setTimeout(() => run(true), SECOND_RUN_DELAY_MS);
    }
    const labels = Array.from(root.querySelectorAll<HTMLElement>(LABEL_SELECTOR));
    if (labels.length === 0) return;
    vorelUtils.getPosition(position => fill(labels, position));
  };

  return { run: () => run() };
}

/** The search results' format: no limit and no prefix; hidden only when no distance could be computed. */
export const searchDistanceFormat: DistanceFormat = metres =>
  Number.isFinite(metres) ? distanceText(metres, CHINESE_UNITS) : null;
