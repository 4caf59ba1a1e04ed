// The map provider's browser map interface as the map stand-in serves it: the part of
// `google.maps` that the app calls (maps, markers with pictures, circles, events), drawn with the
// same map library and offline base map as the app's own map view. Bundled for the browser by
// services/maps/script.ts; runs in the page, never in Node.
import type * as Leaflet from 'leaflet';
import { DEFAULT_PIN, drawBaseMap, L, pinIcon, type PinPicture } from '../../platform/mapView/baseMap.ts';
// The provider's maps have zoom buttons unless a page turns them off; the app's own layer has none.
import 'leaflet/src/control/Control.Zoom';

declare const __MAP_TILES_URL__: string;
declare const __LEAFLET_CSS__: string;

type Handler = (...args: unknown[]) => void;

interface Listener {
  remove(): void;
}

/** Named events with listeners, as the provider's objects have them. */
class EventTarget {
  private readonly handlers = new Map<string, Set<Handler>>();
  addListener(type: string, handler: Handler): Listener {
    const set = this.handlers.get(type) ?? new Set<Handler>();
    this.handlers.set(type, set);
    const own: Handler = (...args) => handler.apply(this, args);
    set.add(own);
    return { remove: () => void set.delete(own) };
  }
  protected trigger(type: string, ...args: unknown[]): void {
    [...(this.handlers.get(type) ?? [])].forEach(h => h(...args));
  }
}

class LatLng {
  private readonly latValue: number;
  private readonly lngValue: number;
  constructor(lat: number, lng: number) {
    this.latValue = Number(lat);
    this.lngValue = Number(lng);
  }
  lat(): number {
    return this.latValue;
  }
  lng(): number {
    return this.lngValue;
  }
  toJSON() {
    return { lat: this.latValue, lng: this.lngValue };
  }
}

class Size {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

const MapTypeId = { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' };

type LatLngLike = LatLng | { lat: number; lng: number };
const toLeaflet = (p: LatLngLike): Leaflet.LatLngLiteral =>
  p instanceof LatLng ? { lat: p.lat(), lng: p.lng() } : { lat: Number(p.lat), lng: Number(p.lng) };

/** Within this many pixels a centre counts as unchanged (the library rounds its view to whole pixels). */
const SAME_CENTRE_PX = 1;

interface MapOptions {
  center: LatLngLike;
  zoom: number;
  disableDefaultUI?: boolean;
  zoomControl?: boolean;
  mapTypeId?: string;
  styles?: unknown[];
}

class GMap extends EventTarget {
  readonly leaflet: Leaflet.Map;
  private centre: Leaflet.LatLngLiteral;
  private zoom: number;
  constructor(element: HTMLElement, options: MapOptions) {
    super();
    if (!element) throw new Error('google.maps.Map needs an element');
    const zoomControl = options.zoomControl ?? !options.disableDefaultUI;
    this.leaflet = L.map(element, {
      center: toLeaflet(options.center),
      zoom: options.zoom,
      minZoom: 8,
      maxZoom: 19,
      zoomControl,
      attributionControl: false,
      keyboard: false,
      boxZoom: false,
      zoomSnap: 1,
    });
    drawBaseMap(this.leaflet, __MAP_TILES_URL__);
    this.centre = toLeaflet(options.center);
    this.zoom = this.leaflet.getZoom();
    // The provider reports the centre and the zoom apart, each only when it changed, and gives
    // back the centre exactly as it was set until the user moves the map.
    this.leaflet.on('move', () => {
      const offset = this.leaflet
        .latLngToContainerPoint(this.centre)
        .distanceTo(this.leaflet.getSize().divideBy(2));
      if (offset <= SAME_CENTRE_PX) return;
      const { lat, lng } = this.leaflet.getCenter();
      this.centre = { lat, lng };
      this.trigger('center_changed');
    });
    this.leaflet.on('zoomend', () => {
      if (this.leaflet.getZoom() === this.zoom) return;
      this.zoom = this.leaflet.getZoom();
      this.trigger('zoom_changed');
    });
    this.leaflet.on('moveend', () => this.trigger('idle'));
    this.leaflet.on('click', event =>
      this.trigger('click', { latLng: new LatLng(event.latlng.lat, event.latlng.lng) }),
    );
  }
  getCenter(): LatLng {
    return new LatLng(this.centre.lat, this.centre.lng);
  }
  getZoom(): number {
    return this.leaflet.getZoom();
  }
  setCenter(position: LatLngLike): void {
    const target = toLeaflet(position);
    const changed = target.lat !== this.centre.lat || target.lng !== this.centre.lng;
    this.centre = target;
    // A reset puts the centre exactly where it is asked: a pan moves by whole pixels of this zoom,
    // and the zoom change that often follows would magnify that rounding many times.
    this.leaflet.setView(target, this.leaflet.getZoom(), { reset: true } as Leaflet.ZoomPanOptions);
    if (changed) this.trigger('center_changed');
  }
  panTo(position: LatLngLike): void {
    this.setCenter(position);
  }
  setZoom(zoom: number): void {
    this.leaflet.setZoom(zoom, { animate: false });
  }
  setOptions(): void {}
}

interface Icon {
  url?: string;
  size?: Size;
  scaledSize?: Size;
  anchor?: Point;
}

/** A picture drawn at its scaled size, placed by its anchor or else by its bottom centre. */
function pictureOf(icon: Icon | string | undefined): PinPicture {
  if (icon === undefined || icon === null) return DEFAULT_PIN;
  if (typeof icon === 'string') return { url: icon };
  const drawn = icon.scaledSize ?? icon.size;
  const size = drawn && { width: drawn.width, height: drawn.height };
  const anchor = icon.anchor
    ? { x: icon.anchor.x, y: icon.anchor.y }
    : size && { x: size.width / 2, y: size.height };
  return {
    ...(icon.url !== undefined && { url: icon.url }),
    ...(size && { size }),
    ...(anchor && { anchor }),
  };
}

class Marker extends EventTarget {
  private readonly marker: Leaflet.Marker;
  private map: GMap | null = null;
  constructor(options: { position: LatLngLike; map?: GMap | null; icon?: Icon | string }) {
    super();
    this.marker = L.marker(toLeaflet(options.position), { icon: this.iconOf(options.icon), keyboard: false });
    this.marker.on('click', () => this.trigger('click'));
    this.setMap(options.map ?? null);
  }
  private iconOf(icon: Icon | string | undefined): Leaflet.DivIcon {
    return pinIcon(document, pictureOf(icon));
  }
  setIcon(icon: Icon | string | undefined): void {
    this.marker.setIcon(this.iconOf(icon));
  }
  getPosition(): LatLng {
    const p = this.marker.getLatLng();
    return new LatLng(p.lat, p.lng);
  }
  setMap(map: GMap | null): void {
    if (this.map) this.marker.remove();
    this.map = map;
    if (map) this.marker.addTo(map.leaflet);
  }
  getMap(): GMap | null {
    return this.map;
  }
}

interface CircleOptions {
  map?: GMap | null;
  center: LatLngLike;
  radius: number;
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
  fillColor?: string;
  fillOpacity?: number;
}

class Circle extends EventTarget {
  private readonly circle: Leaflet.Circle;
  private map: GMap | null = null;
  constructor(options: CircleOptions) {
    super();
    this.circle = L.circle(toLeaflet(options.center), {
      radius: Number(options.radius),
      interactive: false,
      color: options.strokeColor ?? '#000000',
      opacity: options.strokeOpacity ?? 1,
      weight: options.strokeWeight ?? 3,
      fillColor: options.fillColor ?? '#000000',
      fillOpacity: options.fillOpacity ?? (options.fillColor === undefined ? 0.3 : 1),
    });
    this.setMap(options.map ?? null);
  }
  setMap(map: GMap | null): void {
    if (this.map) this.circle.remove();
    this.map = map;
    if (map) this.circle.addTo(map.leaflet);
  }
}

const event = {
  addListener: (target: EventTarget, type: string, handler: Handler): Listener =>
    target.addListener(type, handler),
  removeListener: (listener: Listener): void => listener.remove(),
};

function addLeafletStyles(): void {
  if (document.getElementById('qv-leaflet-style')) return;
  const style = document.createElement('style');
  style.id = 'qv-leaflet-style';
  style.textContent = __LEAFLET_CSS__;
  document.head.appendChild(style);
}

addLeafletStyles();
const root = window as unknown as { google?: { maps?: unknown } };
root.google = root.google ?? {};
root.google.maps = { version: 'stand-in', LatLng, Size, Point, MapTypeId, Map: GMap, Marker, Circle, event };
