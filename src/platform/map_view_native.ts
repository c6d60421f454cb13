/*
 * Wraps one Capacitor Google map behind the MapController contract, turning the app's markers,
 * circles and polylines into the plug-in's shapes. A view comes only from the async factory, since
 * its map must exist first. The shape setters store both the list they were given and the ids the
 * plug-in answered: the ids let the next call remove the old shapes, the lists let a style change
 * draw them again. A style change replaces the map object, so later calls go to the new one.
 */
import { GoogleMap, LatLngBounds } from '@capacitor/google-maps';
import type { Circle, Marker, Polyline } from '@capacitor/google-maps';
import { settings } from '../settings/settings.ts';
import {
  cssColor,
  type CameraMove,
  type MapCircle,
  type MapController,
  type MapMarker,
  type MapPolyline,
  type MapViewOptions,
} from './map_view.ts';

// The platform's map SDK through the Capacitor plug-in. It takes the style only
// when a map is made, so a new style makes the map again and puts back what it
// showed. It draws no chosen caps or joints and has no info window of its own
// but the marker's title.

function hueToTint(hue: number): { r: number; g: number; b: number; a: number } {
  // Brings the hue into 0 up to 360, since % keeps the sign: -30 becomes 330.
  const h = ((hue % 360) + 360) % 360;
  // One channel of a fully saturated, fully bright colour; n picks the channel by shifting the hue
  // circle. Hue 30 gives k of 5.5, 3.5 and 1.5, so red 255, green 128 and blue 0.
  const f = (n: number) => {
    const k = (n + h / 60) % 6;
    return Math.round(255 * (1 - Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return { r: f(5), g: f(3), b: f(1), a: 255 };
}

function marker(m: MapMarker): Marker {
  return {
    coordinate: m.position,
    title: m.infoTitle ?? undefined,
    // Hue 0 is the SDK's own red pin.
    tintColor: m.hue === 0 ? undefined : hueToTint(m.hue),
    opacity: 1,
    draggable: false,
  };
}

function circle(c: MapCircle): Circle {
  const fill = cssColor(c.fillColor);
  const stroke = cssColor(c.strokeColor);
  return {
    center: c.center,
    radius: c.radius,
    fillColor: fill.hex,
    fillOpacity: fill.opacity,
    strokeColor: stroke.hex,
    strokeOpacity: stroke.opacity,
    strokeWeight: c.strokeWidth,
    clickable: false,
    tag: c.id,
  };
}

function polyline(p: MapPolyline): Polyline {
  const { hex, opacity } = cssColor(p.color);
  return {
    path: p.points.map((point) => ({ lat: point.lat, lng: point.lng })),
    strokeColor: hex,
    strokeOpacity: opacity,
    strokeWeight: p.width,
    geodesic: p.geodesic,
    visible: p.visible,
    clickable: false,
    tag: p.id,
  };
}

type CreateMapArgs = Parameters<typeof GoogleMap.create>[0];

/**
 * Counted up before use, so the first map is kestrin-map-1 and each view gets an id of its own.
 */
let nextMapId = 0;

class NativeMapView implements MapController {
  private markers: readonly MapMarker[] = [];
  private circles: readonly MapCircle[] = [];
  private polylines: readonly MapPolyline[] = [];
  /**
   * Ids the plug-in gave for the shapes on the present map; setMapStyle empties them when it makes
   * another.
   */
  private markerIds: string[] = [];
  private circleIds: string[] = [];
  private polylineIds: string[] = [];
  private myLocation: boolean;
  private style: string | null = null;

  private constructor(
    private map: GoogleMap,
    private readonly args: CreateMapArgs,
    options: MapViewOptions,
  ) {
    this.myLocation = options.myLocation ?? false;
  }

  static async create(element: HTMLElement, options: MapViewOptions): Promise<NativeMapView> {
    nextMapId += 1;
    const args: CreateMapArgs = {
      id: `kestrin-map-${nextMapId}`,
      element,
      apiKey: settings().mapsApiKey,
      config: {
        center: options.camera.target,
        zoom: options.camera.zoom,
        heading: options.camera.bearing ?? 0,
        zoomControl: false,
        mapTypeControl: false,
        streetViewControl: false,
      },
    };
    const view = new NativeMapView(await GoogleMap.create(args), args, options);
    if (view.myLocation) await view.map.enableCurrentLocation(true);
    return view;
  }

  async animateCamera(move: CameraMove): Promise<void> {
    if ('bounds' in move) {
      const { southwest, northeast } = move.bounds;
      // The middle of the two corners: latitudes 44 and 46 give 45.
      const center = { lat: (southwest.lat + northeast.lat) / 2, lng: (southwest.lng + northeast.lng) / 2 };
      await this.map.fitBounds(new LatLngBounds({ southwest, northeast, center }), move.padding);
      return;
    }
    await this.map.setCamera({
      coordinate: move.target,
      zoom: move.zoom,
      bearing: move.bearing,
      angle: move.tilt,
      animate: true,
    });
  }

  async setMapStyle(style: string | null): Promise<void> {
    // The same style again keeps the map, and so does null on a view that has had no style yet.
    if (style === this.style) return;
    // Parsed before a field changes, so text that is not JSON rejects and leaves the view as it
    // was.
    const styles = style === null ? null : (JSON.parse(style) as google.maps.MapTypeStyle[]);
    this.style = style;
    this.map = await GoogleMap.create({
      ...this.args,
      config: { ...this.args.config, styles },
      forceCreate: true,
    });
    // The ids belong to the replaced map; once cleared, the setters below add without trying to
    // remove.
    this.markerIds = [];
    this.circleIds = [];
    this.polylineIds = [];
    if (this.myLocation) await this.map.enableCurrentLocation(true);
    await this.setMarkers(this.markers);
    await this.setCircles(this.circles);
    await this.setPolylines(this.polylines);
  }

  async setMarkers(markers: readonly MapMarker[]): Promise<void> {
    // A copy, so a caller that changes its array later does not alter what a style change redraws.
    this.markers = [...markers];
    if (this.markerIds.length > 0) await this.map.removeMarkers(this.markerIds);
    this.markerIds = markers.length > 0 ? await this.map.addMarkers(markers.map(marker)) : [];
  }

  async setCircles(circles: readonly MapCircle[]): Promise<void> {
    this.circles = [...circles];
    if (this.circleIds.length > 0) await this.map.removeCircles(this.circleIds);
    this.circleIds = circles.length > 0 ? await this.map.addCircles(circles.map(circle)) : [];
  }

  async setPolylines(polylines: readonly MapPolyline[]): Promise<void> {
    this.polylines = [...polylines];
    if (this.polylineIds.length > 0) await this.map.removePolylines(this.polylineIds);
    this.polylineIds = polylines.length > 0 ? await this.map.addPolylines(polylines.map(polyline)) : [];
  }

  async setMyLocationEnabled(enabled: boolean): Promise<void> {
    // Kept for setMapStyle, which has to switch it on again for a new map.
    this.myLocation = enabled;
    await this.map.enableCurrentLocation(enabled);
  }

  async destroy(): Promise<void> {
    await this.map.destroy();
  }
}

export function nativeMapView(element: HTMLElement, options: MapViewOptions): Promise<MapController> {
  return NativeMapView.create(element, options);
}
