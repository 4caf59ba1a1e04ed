import type { CommonMap, LatLng, Map as FacadeMap, Marker, Off } from '../lib/commonMap/index.ts';
import { MAP_KIND_ORDER } from '../lib/contracts/kinds.ts';
import { readAnswer } from '../lib/contracts/queries.ts';
import { EARTH_RADIUS_M } from '../lib/contracts/geo.ts';
import type { AppSettings } from '../lib/page/settings.ts';
import { computeDistance } from '../lib/vorelUtils/geo.ts';
import type { AnswerBody, PlaceRecord, VorelUtils } from '../lib/vorelUtils/types.ts';
import type { CallbackGetData } from './maps.ahead.ts';
import { markerRequest, poiParts } from './maps.markerRequest.ts';
import { foldedPicture, unfoldedPicture, type MarkerKind } from './maps.icons.ts';

/** A place record on the map: `type` is its kind once placed; `lonely` and `unfold` are the declutter's marks. */
export type MapRecord = PlaceRecord & { lonely?: boolean; unfold?: boolean };

/** The place lists of a content answer, as the declutter reads and thins them. */
export type MarkerAnswer = Partial<Record<MarkerKind, MapRecord[]>>;

/** A place marker: a facade marker whose `data` is its place record. */
export type PlaceMarker = Marker<MapRecord>;

/** The part of the facade map that the refresh places markers with. */
export type MarkerMap = Pick<FacadeMap, 'addMarker'>;

/** Kinds in the order their records are admitted and placed: shops win over sights, sights over restaurants. */
export const KIND_ORDER: readonly MarkerKind[] = MAP_KIND_ORDER;

/** Retry of a refresh that found another one under way, in ms. */
export const RETRY_DELAY_MS = 300;

/** The declutter's distances in metres for a search radius r: keep distance, `minDist` and near distance. */
function markerDistances(r: number) {
  const minDist = r / 5;
  return { keep: 1.2 * r, minDist, near: 2 * minDist };
}

/** Whether a record has a position that can be placed: a `poi` of two decimal numbers. */
export const hasPoi = (record: PlaceRecord): boolean => poiParts(record.poi) !== undefined;

/** The place lists of a decoded answer, each record read typed; a list that is not an array is missing. */
export const readMarkerAnswer = (answer: AnswerBody): MarkerAnswer => readAnswer('nearby', answer) ?? {};

/** A place in radians, for the quick distance bound below. */
interface Spot {
  phi: number;
  lambda: number;
  cosPhi: number;
}

const spotOf = (poi: string): Spot => {
  const [la, ln] = poiParts(poi)!;
  const phi = (Number(la) * Math.PI) / 180;
  return { phi, lambda: (Number(ln) * Math.PI) / 180, cosPhi: Math.cos(phi) };
};

/**
 * Whether two places surely lie `limit` metres apart or more, judged from a lower bound of their
 * great-circle distance (the latitude difference; the longitude difference at the lesser cosine),
 * with a metre to spare for rounding. It spares the exact formula for the many pairs far apart.
 */
function isSurelyApart(a: Spot, b: Spot, limit: number): boolean {
  const bound = limit + 1;
  if (Math.abs(a.phi - b.phi) * EARTH_RADIUS_M >= bound) return true;
  const dLambda = Math.abs(a.lambda - b.lambda);
  // sin(x) ≥ 0.999·x holds for x below 0.05 rad, so the bound is kept to such differences.
  return dLambda < 0.1 && dLambda * Math.min(a.cosPhi, b.cosPhi) * EARTH_RADIUS_M * 0.999 >= bound;
}

/** Takes a marker off the map and out of the list. */
function dropMarker(markerList: PlaceMarker[], index: number): void {
  markerList[index].remove();
  markerList.splice(index, 1);
}

/** The declutter's distance between two places: exact where it matters, Infinity for pairs surely beyond `near`. */
type Distance = (a: MapRecord, spotA: Spot, b: MapRecord, spotB: Spot) => number;

const distanceWithin =
  (near: number): Distance =>
  (a, spotA, b, spotB) =>
    isSurelyApart(spotA, spotB, near) ? Infinity : computeDistance(a.poi, b.poi);

/** Pass 1: markers of another kind or beyond the keep distance leave; the rest start lonely. */
function pruneMarkers(markerList: PlaceMarker[], centre: string, keep: number, kindFilter: string): void {
  for (let i = markerList.length - 1; i >= 0; i--) {
    const data = markerList[i].data!;
    if ((kindFilter !== '' && data.type !== kindFilter) || computeDistance(data.poi, centre) > keep) {
      dropMarker(markerList, i);
    } else {
      data.lonely = true;
    }
  }
}

/**
 * Pass 2: of two markers too close, the earlier one stays; near pairs are both crowded.
 * Returns the spots of the markers that stay, in list order.
 */
function thinMarkers(markerList: PlaceMarker[], minDist: number, near: number, distance: Distance): Spot[] {
  const spots = markerList.map(marker => spotOf(marker.data!.poi));
  for (let a = markerList.length - 1; a >= 0; a--) {
    const dataA = markerList[a].data!;
    for (let b = a - 1; b >= 0; b--) {
      const dataB = markerList[b].data!;
      const d = distance(dataA, spots[a], dataB, spots[b]);
      if (d < minDist) {
        dropMarker(markerList, a);
        spots.splice(a, 1);
        break;
      }
      if (d < near) dataA.lonely = dataB.lonely = false;
    }
  }
  return spots;
}

/**
 * Pass 3: the answer's records, shops first, then sights, then restaurants, must keep clear of
 * every marker and of the records admitted before them; the others leave the answer's lists.
 */
function admitRecords(
  answer: MarkerAnswer,
  markerList: PlaceMarker[],
  spots: Spot[],
  minDist: number,
  near: number,
  distance: Distance,
): void {
  const admitted: MapRecord[] = [];
  const admittedSpots: Spot[] = [];
  /** Marks a near pair crowded; true when `record` lies too close to `other` to be admitted. */
  const isTooClose = (record: MapRecord, spot: Spot, other: MapRecord, otherSpot: Spot) => {
    const d = distance(record, spot, other, otherSpot);
    if (d < minDist) return true;
    if (d < near) record.lonely = other.lonely = false;
    return false;
  };
  const isAdmitted = (record: MapRecord, spot: Spot) => {
    for (let i = 0; i < markerList.length; i++)
      if (isTooClose(record, spot, markerList[i].data!, spots[i])) return false;
    for (let i = 0; i < admitted.length; i++)
      if (isTooClose(record, spot, admitted[i], admittedSpots[i])) return false;
    return true;
  };
  for (const kind of KIND_ORDER) {
    const list = answer[kind];
    if (!list) continue;
    let kept = 0;
    for (const record of list) {
      if (hasPoi(record)) {
        record.lonely = true;
        const spot = spotOf(record.poi);
        if (!isAdmitted(record, spot)) continue;
        admitted.push(record);
        admittedSpots.push(spot);
      }
      list[kept++] = record;
    }
    list.length = kept;
  }
}

/** Pass 4: lonely markers show their wide label, crowded ones the narrow pin; others keep theirs. */
function foldMarkers(markerList: PlaceMarker[], settings: AppSettings): void {
  for (const marker of markerList) {
    const data = marker.data!;
    if (data.lonely && !data.unfold) {
      marker.setIcon(unfoldedPicture(data, settings));
      data.unfold = true;
    } else if (!data.lonely && data.unfold) {
      marker.setIcon(foldedPicture(data, settings));
      data.unfold = false;
    }
  }
}

/**
 * `filterMarkerData`: declutters the map against a content answer in four passes (prune the
 * markers outside the keep distance or of another kind, thin markers closer than `minDist`,
 * admit the answer's records that keep that distance, fold or unfold every marker). Changes
 * `markerList`, the markers and the answer's lists; returns the answer.
 */
export function filterMarkerData(
  answer: MarkerAnswer,
  r: number,
  centre: string,
  markerList: PlaceMarker[],
  kindFilter: string,
  settings: AppSettings,
): MarkerAnswer {
  const { keep, minDist, near } = markerDistances(r);
  const distance = distanceWithin(near);
  pruneMarkers(markerList, centre, keep, kindFilter);
  const spots = thinMarkers(markerList, minDist, near, distance);
  admitRecords(answer, markerList, spots, minDist, near, distance);
  foldMarkers(markerList, settings);
  return answer;
}

/** What the marker refresh needs from its screen. */
export interface MarkerRefreshDeps {
  getData: CallbackGetData;
  zoom2scale: VorelUtils['zoom2scale'];
  settings: AppSettings;
  /** The selected type button's kind, or "" when none is selected. */
  kindFilter(): string;
  /** Makes the positions of the markers. */
  facade: Pick<CommonMap, 'LatLng'>;
  /** Runs when a place marker is tapped. */
  onMarkerTap(marker: PlaceMarker): void;
  /** Runs whenever the refresh starts or ends being under way. */
  onBusyChange?(busy: boolean): void;
}

/** The refresh's state, read by the screen's navigation gate. */
export interface MarkerState {
  readonly markerList: PlaceMarker[];
  readonly ajaxStatus: 'doing' | 'done';
  readonly markersToAdd: number;
}

export interface MarkerRefresh {
  state: MarkerState;
  /** Whether no refresh request is in flight and every marker of the last one has been created. */
  isIdle(): boolean;
  /** Refreshes the place markers around `centre` at `zoom`; one retry after 300 ms when another is under way. */
  refreshMarker(map: MarkerMap, zoom: number, centre: LatLng): void;
  /** Cancels pending retries; answers arriving later change nothing. */
  dispose(): void;
}

/** How many records of an answer will be placed: those with a position. */
const placeableCount = (answer: MarkerAnswer): number =>
  KIND_ORDER.reduce((n, kind) => n + (answer[kind] ?? []).filter(hasPoi).length, 0);

/** The tap listeners of the place markers, each undone once the declutter has taken its marker off. */
function createTapListeners(onTap: (marker: PlaceMarker) => void) {
  const taps = new Map<PlaceMarker, Off>();
  return {
    add: (marker: PlaceMarker) =>
      void taps.set(
        marker,
        marker.addListener('click', () => onTap(marker)),
      ),
    forgetRemoved() {
      for (const [marker, off] of taps) {
        if (marker.hasMarker) continue;
        off();
        taps.delete(marker);
      }
    },
    clear() {
      for (const off of taps.values()) off();
      taps.clear();
    },
  };
}

/** Timers of the gate's retries, all cancelled when the screen goes. */
function createRetryTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    /** Runs `retry` once after RETRY_DELAY_MS. */
    schedule(retry: () => void) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        retry();
      }, RETRY_DELAY_MS);
      timers.add(timer);
    },
    clear() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

/** Tells `onChange` when the refresh's state changes between under way and idle. */
function createBusyReport(isIdle: () => boolean, onChange?: (busy: boolean) => void): () => void {
  let wasBusy = false;
  return () => {
    const busy = !isIdle();
    if (busy === wasBusy) return;
    wasBusy = busy;
    onChange?.(busy);
  };
}

/** `addMarkers`: places the records of one kind, each wide when lonely, else as a pin. */
function addMarkers(
  map: MarkerMap,
  records: MapRecord[],
  kind: MarkerKind,
  deps: Pick<MarkerRefreshDeps, 'settings' | 'facade'>,
  onPlaced: (marker: PlaceMarker) => void,
): void {
  for (const record of records) {
    if (!hasPoi(record)) continue;
    record.type = kind;
    const [la, ln] = poiParts(record.poi)!;
    record.unfold = Boolean(record.lonely);
    const picture = record.unfold
      ? unfoldedPicture(record, deps.settings)
      : foldedPicture(record, deps.settings);
    map.addMarker<MapRecord>(deps.facade.LatLng(la, ln), picture, marker => {
      marker.data = record;
      onPlaced(marker);
    });
  }
}

/** The marker refresh of one map screen: at most one request at a time, then the declutter and the placing. */
export function createMarkerRefresh(deps: MarkerRefreshDeps): MarkerRefresh {
  const markerList: PlaceMarker[] = [];
  let ajaxStatus: 'doing' | 'done' = 'done';
  let markersToAdd = 0;
  let disposed = false;
  const retries = createRetryTimers();
  const taps = createTapListeners(deps.onMarkerTap);

  const isIdle = () => ajaxStatus === 'done' && markersToAdd <= 0;
  const reportBusy = createBusyReport(isIdle, deps.onBusyChange);
  const onPlaced = (marker: PlaceMarker) => {
    markerList.push(marker);
    taps.add(marker);
    markersToAdd -= 1;
    reportBusy();
  };

  const onAnswer = (map: MarkerMap, body: AnswerBody, r: number, centre: LatLng, kindFilter: string) => {
    if (disposed) return;
    const answer = readMarkerAnswer(body);
    filterMarkerData(answer, r, `${centre.la},${centre.ln}`, markerList, kindFilter, deps.settings);
    taps.forgetRemoved();
    markersToAdd = placeableCount(answer);
    ajaxStatus = 'done';
    for (const kind of KIND_ORDER) addMarkers(map, answer[kind] ?? [], kind, deps, onPlaced);
    reportBusy();
  };

  const onFailure = () => {
    ajaxStatus = 'done';
    markersToAdd = 0;
    reportBusy();
  };

  /** The gate: a refresh that finds another under way is tried once more later; a retry that finds one is dropped. */
  const passesGate = (map: MarkerMap, zoom: number, centre: LatLng, isRetry: boolean): boolean => {
    if (isIdle()) return true;
    if (!isRetry) retries.schedule(() => refresh(map, zoom, centre, true));
    return false;
  };

  const refresh = (map: MarkerMap, zoom: number, centre: LatLng, isRetry: boolean): void => {
    if (disposed || !passesGate(map, zoom, centre, isRetry)) return;
    // The kind of this request, so that its answer is decluttered against what it asked for.
    const kindFilter = deps.kindFilter();
    const request = markerRequest(zoom, centre, kindFilter, deps.zoom2scale);
    if (!request) return;
    ajaxStatus = 'doing';
    reportBusy();
    const { fields, r } = request;
    deps.getData(
      fields,
      answer => {
        // A malformed answer must not leave the gate shut: it ends like a failed request.
        try {
          onAnswer(map, answer, r, centre, kindFilter);
        } catch (error) {
          onFailure();
          throw error;
        }
      },
      onFailure,
    );
  };

  return {
    state: {
      markerList,
      get ajaxStatus() {
        return ajaxStatus;
      },
      get markersToAdd() {
        return markersToAdd;
      },
    },
    isIdle,
    refreshMarker: (map, zoom, centre) => refresh(map, zoom, centre, false),
    dispose() {
      disposed = true;
      retries.clear();
      taps.clear();
    },
  };
}
