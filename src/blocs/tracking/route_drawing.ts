import { decodePolyline } from '../../utils/polyline_codec.ts';
import type { DirectionModel, LegModel } from '../../models/maps/direction_model.ts';
import type { PlaceModel } from '../../models/maps/place_model.ts';
import {
  withAlpha,
  type LatLng,
  type LatLngBounds,
  type MapCircle,
  type MapMarker,
  type MapPolyline,
} from '../../platform/map_view.ts';
import { coordinateText } from '../../services/place_service.ts';
import { isDestinationPlaceholder } from './trip_rules.ts';

export const PRIMARY = 0xff00407d;
export const PAGE_BACKGROUND = 0xfff1f1f1;
/** The route line: the primary colour at opacity 0.7 (255 × 0.7 rounded half up). */
export const ROUTE_COLOR = withAlpha(PRIMARY, 179);
export const ROUTE_PADDING = 50;
export const FOLLOW_ZOOM = 18;

/** Why a drawing step could not run; the route update stops there. */
export class RouteStepError extends Error {
  override readonly name = 'RouteStepError';
}

function positionOf(entry: PlaceModel | undefined): { id: string; position: LatLng; entry: PlaceModel } {
  const lat = entry?.lat;
  const lng = entry?.lng;
  if (!entry || entry.placeId === null || typeof lat !== 'number' || typeof lng !== 'number') {
    throw new RouteStepError('The entry has no place id or no position');
  }
  return { id: entry.placeId, position: { lat, lng }, entry };
}

export function destinationCircle(stops: readonly PlaceModel[]): MapCircle {
  const { id, position } = positionOf(stops[stops.length - 1]);
  return {
    id,
    center: position,
    radius: 12,
    fillColor: PRIMARY,
    strokeColor: PAGE_BACKGROUND,
    strokeWidth: 4,
  };
}

export function destinationMarker(stops: readonly PlaceModel[]): MapMarker {
  const { id, position, entry } = positionOf(stops[stops.length - 1]);
  return { id, position, hue: 0, infoTitle: entry.name };
}

export interface DrawnRoute {
  readonly polyline: MapPolyline;
  readonly bounds: LatLngBounds;
}

/** The first route's line and bounds; fails when the answer has no route or no points. */
export function routeOf(stops: readonly PlaceModel[], directions: DirectionModel | undefined): DrawnRoute {
  const originId = stops[0]?.placeId;
  if (typeof originId !== 'string') throw new RouteStepError('The origin has no place id');
  const route = directions?.routes[0];
  const encoded = route?.overviewPolyline.points;
  if (!route || typeof encoded !== 'string') throw new RouteStepError('The answer has no route');
  const { southwest, northeast } = route.bounds;
  if (southwest.lat === null || southwest.lng === null || northeast.lat === null || northeast.lng === null) {
    throw new RouteStepError('The route has no bounds');
  }
  const points = decodePolyline(encoded).map(([lat, lng]) => ({ lat, lng }));
  return {
    polyline: {
      id: originId,
      points,
      color: ROUTE_COLOR,
      width: 5,
      startCap: 'round',
      endCap: 'round',
      joint: 'round',
      geodesic: true,
      visible: true,
    },
    bounds: {
      southwest: { lat: southwest.lat, lng: southwest.lng },
      northeast: { lat: northeast.lat, lng: northeast.lng },
    },
  };
}

const MINUTES_ONLY = /^(\d+) mins?$/;

/**
 * A leg's minutes: a minutes-only text ("12 mins") counts its number; any other
 * ("1 hour 5 mins") counts its seconds in whole minutes. Null when neither is had.
 */
export function legMinutes(leg: LegModel): number | null {
  const text = leg.duration.text?.trim() ?? '';
  const minutes = MINUTES_ONLY.exec(text);
  if (minutes) return Number(minutes[1]);
  const seconds = leg.duration.value;
  return seconds === null ? null : Math.round(seconds / 60);
}

export interface TripDurations {
  /** The leg text of each entry after the origin, in order. */
  readonly texts: readonly string[];
  readonly total: number;
}

/** The durations of the trip, or null when the answer cannot fill every entry after the origin. */
export function tripDurations(
  stops: readonly PlaceModel[],
  directions: DirectionModel | undefined,
): TripDurations | null {
  if (stops.length < 2 || isDestinationPlaceholder(stops[stops.length - 1])) return null;
  const legs = directions?.routes[0]?.legs ?? [];
  if (legs.length < stops.length - 1) return null;
  const texts: string[] = [];
  let total = 0;
  for (const leg of legs.slice(0, stops.length - 1)) {
    const minutes = legMinutes(leg);
    if (leg.duration.text === null || leg.distance.text === null || minutes === null) return null;
    texts.push(leg.duration.text);
    total += minutes;
  }
  return { texts, total };
}

/** The Waze universal link that navigates to a position; null without a usable one. */
export function wazeUrl(
  host: string,
  lat: number | null | undefined,
  lng: number | null | undefined,
): string | null {
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng))
    return null;
  if (host === '') return null;
  const origin = /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`;
  return `${origin}/ul?ll=${coordinateText(lat)},${coordinateText(lng)}&navigate=yes`;
}
