import type { Position } from '../../platform/index.ts';
import type { SystemName } from '../../platform/userAgent.ts';
import type { Answer, AnswerBody, RequestFields } from '../contracts/queries.ts';
import type { Scroller } from './scroller.ts';

export type { PlaceComment, PlaceRecord } from '../contracts/record.ts';
export type { Answer, AnswerBody, RequestFields } from '../contracts/queries.ts';

export interface Constant {
  latitude: number;
  longitude: number;
  virtual: boolean;
  WH_SCALE: number;
  MAX_DISTANCE: number;
  system: SystemName;
}

export type CollectRecord = Record<string, unknown> & { onlykey?: string };

export interface Collect {
  set(type: string, key: string, record: CollectRecord): boolean;
  get(type: string): CollectRecord[] | undefined;
  get(type: string, key: string): CollectRecord | undefined;
  remove(type: string, key?: string): boolean;
}

/** A position given as numbers or as texts that hold numbers. */
export interface LooseLatLng {
  latitude: number | string;
  longitude: number | string;
}

export interface AnimateOptions {
  dom?: HTMLElement | null;
  property?: string;
  name?: string;
  value?: string;
  time?: number;
  fn?: string;
  callback?: () => void;
}

export interface MapImageOptions {
  longitude: number | string;
  latitude: number | string;
  zoom?: number;
  width?: number;
  height?: number;
  marker?: boolean;
}

/** The strip a Scroller moves and the bounds of its left offset in px; all three are needed. */
export interface ScrollerOptions {
  element?: HTMLElement | null;
  min?: number | null;
  max?: number | null;
}

export interface DirectionsOptions {
  saddr: string;
  daddr: string;
  dirflg: string;
}

/** The shared module, members in their documented order. */
export interface VorelUtils {
  constant: Constant;
  collect: Collect;
  getData(opts: RequestFields): Answer;
  getData(opts: RequestFields, callback: (answer: AnswerBody) => void, errorCallback?: () => void): void;
  loadGgJs(path: string, callback?: () => void): void;
  strLen(str: string | null | undefined): number;
  cutLength<T extends string | null | undefined>(
    str: T,
    maxLen: number,
    appended?: string,
    appendLength?: number,
  ): T;
  translateImageUrl(src: string | null | undefined, width?: number, height?: number, flag?: boolean): string;
  imageHandle(
    obj: HTMLImageElement | null | undefined,
    src: string,
    width: number,
    height: number,
    isCut: boolean,
    errorSrc?: string,
  ): void;
  param(name: string): string | undefined;
  animate(opts: AnimateOptions): void;
  dateFormat(date: Date, fmt: string): string;
  getMapImgUrl(opts: MapImageOptions): string;
  getGoogleMapUrl(opts: DirectionsOptions): string;
  computeDistance(
    p1: LooseLatLng | string | null | undefined,
    p2: LooseLatLng | string | null | undefined,
  ): number;
  getPosition(callback: (position: Position) => void): void;
  bindNextBack(callback: () => void, state?: string): void;
  zoom2scale(zoom: number): number;
  initConfigData(callback?: () => void): void;
  Scroller: typeof Scroller;
}
