import { PlaceModel } from '../../models/maps/place_model.ts';
import { positionText, type MapParams } from '../../services/place_service.ts';

// The trip's stop list: entry 0 the origin, the last the destination, the ones
// between stops. Every operation gives a new list and keeps each entry's identity.

export const DESTINATION_PLACEHOLDER = 'Selecteaza Destinatie';
export const STOP_PLACEHOLDER = 'Selecteaza Punct Oprire';

export function destinationPlaceholder(placeId: string | null): PlaceModel {
  return new PlaceModel(null, null, DESTINATION_PLACEHOLDER, placeId);
}

export function stopPlaceholder(placeId: string): PlaceModel {
  return new PlaceModel(null, null, STOP_PLACEHOLDER, placeId);
}

export const isDestinationPlaceholder = (entry: PlaceModel | undefined): boolean =>
  entry?.vicinity === DESTINATION_PLACEHOLDER;

export const isStopPlaceholder = (entry: PlaceModel | undefined): boolean =>
  entry?.vicinity === STOP_PLACEHOLDER;

/**
 * The first trip: the first place found near the device, then the destination
 * to choose. When none was found the origin is a stop to choose too, so the
 * sheet offers a trip at once rather than waiting.
 */
export function firstTrip(places: readonly PlaceModel[], placeholderId: string): PlaceModel[] {
  const origin = places[0] ?? stopPlaceholder(placeholderId);
  return [origin, destinationPlaceholder(placeholderId)];
}

/** A stop to choose just before the destination; undefined when there is no destination yet. */
export function withStopAdded(stops: readonly PlaceModel[], placeholderId: string): PlaceModel[] | undefined {
  if (stops.length <= 1) return undefined;
  return [...stops.slice(0, -1), stopPlaceholder(placeholderId), stops[stops.length - 1]];
}

/** The list without the entry; undefined when it is not in the list. */
export function withStopRemoved(
  stops: readonly PlaceModel[],
  entry: PlaceModel,
  initialPlaces: readonly PlaceModel[],
): PlaceModel[] | undefined {
  const at = stops.indexOf(entry);
  if (at < 0) return undefined;
  const next = stops.filter((_, i) => i !== at);
  const last = next[next.length - 1];
  if (isDestinationPlaceholder(last)) {
    if (initialPlaces.length > 0) next[0] = initialPlaces[0];
  } else if (isStopPlaceholder(last)) {
    next[next.length - 1] = destinationPlaceholder(null);
  }
  return next;
}

/**
 * The list after a row was dropped: the reorderable list counts the new index
 * before the row is taken out. Undefined for indices outside the list.
 */
export function reordered(
  stops: readonly PlaceModel[],
  oldIndex: number,
  newIndex: number,
): PlaceModel[] | undefined {
  const valid = (n: number, max: number) => Number.isInteger(n) && n >= 0 && n <= max;
  if (!valid(oldIndex, stops.length - 1) || !valid(newIndex, stops.length)) return undefined;
  const next = [...stops];
  const [moved] = next.splice(oldIndex, 1);
  next.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
  return next;
}

/** Whether a published list is a complete trip the map should route. */
export function isCompleteTrip(stops: readonly PlaceModel[]): boolean {
  if (stops.length === 0) return false;
  if (isDestinationPlaceholder(stops[stops.length - 1])) return false;
  return !isStopPlaceholder(stops[stops.length - 2]);
}

const placeRef = (entry: PlaceModel) => `place_id:${entry.placeId ?? ''}`;

export function directionsParams(stops: readonly PlaceModel[]): MapParams {
  const params: Record<string, string> = {
    origin: placeRef(stops[0]),
    destination: placeRef(stops[stops.length - 1]),
  };
  if (stops.length > 2)
    params.waypoints = stops
      .slice(1, -1)
      .map((s) => `${placeRef(s)}|`)
      .join('');
  params.departure_time = 'now';
  params.region = 'ro';
  return params;
}

export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

export const NEARBY_RADIUS = '10';

export function nearbyParams(position: Coordinates): MapParams {
  return { location: positionText(position.latitude, position.longitude), radius: NEARBY_RADIUS };
}

export function autocompleteParams(input: string, position: Coordinates, sessionToken: string): MapParams {
  return {
    input,
    radius: '1000000',
    language: 'ro',
    location: positionText(position.latitude, position.longitude),
    sessiontoken: sessionToken,
  };
}

export function detailsParams(placeId: string, sessionToken: string): MapParams {
  return { place_id: placeId, language: 'ro', sessiontoken: sessionToken };
}
