import { isNative } from './platform.ts';

// The map view: one controller interface that the native map and the browser's
// stand-in map implement. Colours are 32-bit ARGB values.

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** The default marker icon at this hue (0 red). */
  readonly hue: number;
  readonly infoTitle: string | null;
}

export interface MapCircle {
  readonly id: string;
  readonly center: LatLng;
  /** Metres. */
  readonly radius: number;
  readonly fillColor: number;
  readonly strokeColor: number;
  /** Logical pixels. */
  readonly strokeWidth: number;
}

export type LineCap = 'butt' | 'round' | 'square';

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly color: number;
  /** Logical pixels. */
  readonly width: number;
  readonly startCap: LineCap;
  readonly endCap: LineCap;
  readonly joint: 'mitered' | 'bevel' | 'round';
  readonly geodesic: boolean;
  readonly visible: boolean;
}

export type CameraMove =
  | { readonly target: LatLng; readonly zoom: number; readonly bearing: number; readonly tilt: number }
  | { readonly bounds: LatLngBounds; readonly padding: number };

export interface MapViewOptions {
  readonly camera: {
    readonly target: LatLng;
    readonly zoom: number;
    readonly bearing?: number;
    readonly tilt?: number;
  };
  readonly myLocation?: boolean;
}

/** The controller of one map view. */
export interface MapController {
  /** Moves the camera, animated. */
  animateCamera(move: CameraMove): Promise<void>;
  /** The map's style as JSON text; null for the default look. */
  setMapStyle(style: string | null): Promise<void>;
  /** Each replaces the whole set of its kind. */
  setMarkers(markers: readonly MapMarker[]): Promise<void>;
  setCircles(circles: readonly MapCircle[]): Promise<void>;
  setPolylines(polylines: readonly MapPolyline[]): Promise<void>;
  setMyLocationEnabled(enabled: boolean): Promise<void>;
  destroy(): Promise<void>;
}

/** Makes the map view inside an element of the page. */
export type MapViewFactory = (element: HTMLElement, options: MapViewOptions) => Promise<MapController>;

/** "#rrggbb" and the opacity (0 to 1) of an ARGB colour. */
export function cssColor(argb: number): { hex: string; opacity: number } {
  const rgb = (argb >>> 0) & 0xffffff;
  return { hex: `#${rgb.toString(16).padStart(6, '0')}`, opacity: ((argb >>> 24) & 0xff) / 255 };
}

/** An ARGB colour with another alpha (0 to 255). */
export function withAlpha(argb: number, alpha: number): number {
  return ((alpha & 0xff) * 0x1000000 + ((argb >>> 0) & 0xffffff)) >>> 0;
}

let factory: MapViewFactory | undefined;

/** The map view of this platform: the native map on devices, the stand-in in a browser. */
export async function mapViewFactory(): Promise<MapViewFactory> {
  if (factory) return factory;
  if (isNative()) {
    const { nativeMapView } = await import('./map_view_native.ts');
    factory = nativeMapView;
  } else {
    const { domMapView } = await import('./map_view_dom.ts');
    factory = domMapView;
  }
  return factory;
}

/** For tests: replaces the factory (undefined chooses the platform's again). */
export function setMapViewFactory(next: MapViewFactory | undefined): void {
  factory = next;
}

// Start-up's switch of the map view to its surface-view mode on Android. The
// Capacitor map plug-in always renders a native view under the web view, so there
// is no mode to switch here; the call stays so start-up keeps its order.
let surfaceView = false;

export function setAndroidSurfaceView(enabled: boolean): void {
  surfaceView = enabled;
}

export function androidSurfaceViewEnabled(): boolean {
  return surfaceView;
}

// Whether the map is drawn under the web view (the native map), so the frames
// around it must let it show through. Builds for browser tests (VITE_E2E_SWITCHES)
// also take it from a window property the test sets before load; other builds
// never read it.
let underWebView: boolean | undefined;

export function mapUnderWebView(): boolean {
  if (underWebView !== undefined) return underWebView;
  if (import.meta.env?.VITE_E2E_SWITCHES === '1' && typeof window !== 'undefined') {
    const forced = (window as { __kestrinMapUnderWebView?: unknown }).__kestrinMapUnderWebView;
    if (typeof forced === 'boolean') return forced;
  }
  return isNative();
}

/** For tests: forces the answer (undefined decides by the platform again). */
export function setMapUnderWebViewForTests(value: boolean | undefined): void {
  underWebView = value;
}
