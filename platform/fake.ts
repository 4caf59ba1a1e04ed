import { createFakeClipboard, type FakeClipboard } from './clipboard/fake.ts';
import { createFakeDevice, type FakeDeviceOptions } from './device/fake.ts';
import { createFakeHost, type FakeHost, type FakeHostOptions } from './host/fake.ts';
import { createFakeHttp, type FakeHttp, type FakeResponder } from './http/fake.ts';
import type { DeviceFacts, Platform } from './index.ts';
import { createFakeKeyboard, type FakeKeyboard } from './keyboard/fake.ts';
import { createFakeLocation, type FakeFix, type FakeLocation } from './location/fake.ts';
import { createFakeMapView, type FakeMapView, type FakeMapViewOptions } from './mapView/fake.ts';
import { createFakePictureSaving, type FakePictureOptions, type FakePictureSaving } from './pictures/fake.ts';
import { createFakeStore, type FakeStore, type FakeStoreOptions } from './store/fake.ts';
import { createFakeWakeLock, type FakeWakeLock } from './wakeLock/fake.ts';

export type { FakeHost, FakeEntry, FakeHostOptions } from './host/fake.ts';
export type { FakeHttp, FakeReply, FakeResponder, RecordedRequest } from './http/fake.ts';
export type { FakeLocation, FakeFix } from './location/fake.ts';
export type { FakeMapView, FakeNativeMap, FakeMapViewOptions } from './mapView/fake.ts';
export type { FakePictureCall, FakePictureOptions, FakePictureSaving } from './pictures/fake.ts';
export type { FakeKeyboard } from './keyboard/fake.ts';
export type { FakeStore, FakeStoreOptions } from './store/fake.ts';
export type { FakeClipboard } from './clipboard/fake.ts';
export type { FakeWakeLock } from './wakeLock/fake.ts';
export { defaultFakeAddress, defaultFakeUserAgent } from './host/fake.ts';

/** Options of the fake platform; every part has a default. */
export interface FakePlatformOptions extends FakeHostOptions {
  /** The fake server; default 404 to everything. */
  respond?: FakeResponder;
  lasting?: FakeStoreOptions;
  perRun?: FakeStoreOptions;
  device?: FakeDeviceOptions;
  /** Location answers, one per request. */
  fixes?: FakeFix[];
  mapView?: FakeMapViewOptions;
  /** What the picture services answer; default success everywhere. */
  pictures?: FakePictureOptions;
  /** What forcing the soft keyboard open reports: null (default) for success, else an error text. */
  keyboardFailure?: string | null;
}

/** The platform of unit tests: each service is a fake that records what it was asked and is driven by the test. */
export interface FakePlatform extends Platform {
  host: FakeHost;
  http: FakeHttp;
  lasting: FakeStore;
  perRun: FakeStore;
  device: DeviceFacts;
  location: FakeLocation;
  mapView: FakeMapView;
  offlineMapView: FakeMapView;
  pictures: FakePictureSaving;
  keyboard: FakeKeyboard;
  clipboard: FakeClipboard;
  wakeLock: FakeWakeLock;
}

/**
 * A whole fake platform. Its asynchronous answers (callback HTTP, location, map view, pictures)
 * arrive on setTimeout timers, so vi.useFakeTimers() with vi.advanceTimersByTime / vi.runAllTimers
 * drives them; the host acts synchronously.
 */
export function fakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  return {
    host: createFakeHost(options),
    http: createFakeHttp(options.respond),
    lasting: createFakeStore(options.lasting),
    perRun: createFakeStore(options.perRun),
    device: createFakeDevice(options.device),
    location: createFakeLocation(options.fixes),
    mapView: createFakeMapView(options.mapView),
    offlineMapView: createFakeMapView(options.mapView),
    pictures: createFakePictureSaving(options.pictures),
    keyboard: createFakeKeyboard(options.keyboardFailure),
    clipboard: createFakeClipboard(),
    wakeLock: createFakeWakeLock(),
  };
}
