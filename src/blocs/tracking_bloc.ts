import type { PlaceModel } from '../models/maps/place_model.ts';
import type { LatLngBounds } from '../platform/map_view.ts';
import {
  ROUTE_PADDING,
  RouteStepError,
  destinationCircle,
  destinationMarker,
  routeOf,
  tripDurations,
  wazeUrl,
} from './tracking/route_drawing.ts';
import { TripSession } from './tracking/trip_session.ts';
import {
  directionsParams,
  isCompleteTrip,
  isDestinationPlaceholder,
  isStopPlaceholder,
  reordered,
  withStopAdded,
  withStopRemoved,
} from './tracking/trip_rules.ts';
import { WAZE_LAUNCH_FAILED } from './tracking/tracking_deps.ts';

export { RouteStepError };
export {
  MAP_STYLE_ASSET,
  MAX_PERMISSION_REQUESTS,
  TRACKING_TOKEN_READ_DELAY_MS,
  TRACKING_TOKEN_REREAD_MS,
  WAZE_LAUNCH_FAILED,
  type TrackingBlocDeps,
} from './tracking/tracking_deps.ts';
/**
 * The state of the "Tracking" tab: the device's position, the map controller and
 * style, the place search and the trip's stop list, with its route drawing, leg
 * durations and the hand-off to Waze. The stop list is the single source of the
 * trip; every change publishes a new list whose entries keep their identity.
 */
export class TrackingBloc extends TripSession {
  // ---------------------------------------------------------------- stop list

  async addStoppingLocation(): Promise<void> {
    const next = withStopAdded(this._stops, this.placeholderId);
    if (next) this._publishStops(next);
  }

  async removeStoppingLocation(entry: PlaceModel): Promise<void> {
    const next = withStopRemoved(this._stops, entry, this.initialPlaces);
    if (next) this._publishStops(next);
  }

  reorderList(oldIndex: number, newIndex: number): void {
    const next = reordered(this._stops, oldIndex, newIndex);
    if (next) this._publishStops(next);
  }

  // ---------------------------------------------------------------- route

  /**
   * The map screen's answer to a published stop list: for a complete trip the
   * circle and marker on the destination, the directions, the line, the camera fit
   * and the durations, each step after the one before. The list that carries the
   * written durations starts none. Never fails: a failed step ends the update.
   */
  async routeUpdate(list: readonly PlaceModel[] = this._stops): Promise<void> {
    if (list === this._durationsList || !isCompleteTrip(list)) return;
    try {
      await this.addCircle();
      await this.addMarker();
      const ticket = await this._refreshMap();
      const bounds = await this.createRoute();
      await this._refMap(bounds, ticket);
    } catch {
      // The map keeps what it showed.
    }
  }

  async addCircle(): Promise<void> {
    const circle = destinationCircle(this._stops);
    this._circles = [...this._circles.slice(1), circle];
    this._circle.next(this._circles);
  }

  async addMarker(): Promise<void> {
    const marker = destinationMarker(this._stops);
    this._markers = [...this._markers.slice(1), marker];
    this._marker.next(this._markers);
  }

  /** Asks for the directions of the trip; fails when no answer was published. */
  async refreshMap(): Promise<void> {
    await this._refreshMap();
  }

  private async _refreshMap(): Promise<number> {
    const token = this._token.value;
    if (token === null) throw new RouteStepError('No token');
    const ticket = ++this._routeTicket;
    const session = this._session;
    const answer = await this._places.getDirections(directionsParams(this._stops), token);
    // Only the newest update's answer draws; an older one arriving late does nothing.
    if (!this._live(session) || ticket !== this._routeTicket) throw new RouteStepError('Superseded');
    this._directions.next(answer);
    return ticket;
  }

  /** Draws the first route's line and gives its bounds. */
  async createRoute(): Promise<LatLngBounds> {
    const { polyline, bounds } = routeOf(this._stops, this._directions.value);
    this.routePoints = polyline.points;
    this._polylines = [polyline];
    this._polyline.next(this._polylines);
    return bounds;
  }

  /** Fits the camera to the bounds, then writes the durations. */
  async refMap(bounds: LatLngBounds): Promise<void> {
    await this._refMap(bounds, this._routeTicket);
  }

  private async _refMap(bounds: LatLngBounds, ticket: number): Promise<void> {
    const controller = this._controller.value;
    if (controller) {
      try {
        await controller.animateCamera({ bounds, padding: ROUTE_PADDING });
      } catch {
        // A failed move is ignored.
      }
    }
    if (ticket === this._routeTicket && !this._disposed) this.getDirectionsInfoDurations();
  }

  /** Writes each entry's leg duration and publishes the list, then the total; writes none when it cannot fill every entry. */
  getDirectionsInfoDurations(): void {
    if (this._disposed || isStopPlaceholder(this._stops[this._stops.length - 1])) return;
    const durations = tripDurations(this._stops, this._directions.value);
    if (durations === null) return;
    this._stops.forEach((entry, i) => {
      if (i > 0) entry.text = durations.texts[i - 1];
    });
    const next = [...this._stops];
    this._durationsList = next;
    this._publishStops(next);
    this._totalDuration.next(durations.total);
  }

  /** Opens Waze navigating to the position, once a destination is chosen. */
  async launchWaze(lat: number | null | undefined, lng: number | null | undefined): Promise<void> {
    if (isDestinationPlaceholder(this._stops[this._stops.length - 1])) return;
    const url = wazeUrl(this._wazeHost(), lat, lng);
    if (url === null) return;
    try {
      await this._launcher().open(url, { inAppBrowserOnIOS: true });
    } catch {
      console.debug(WAZE_LAUNCH_FAILED);
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    if (this._reReadTimer !== undefined) clearTimeout(this._reReadTimer);
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    const order: Array<{ complete(): void }> = [
      this._permission,
      this._position,
      this._mapStyle,
      this._controller,
      this._suggestions,
      this._directions,
      this._placeId,
      this._token,
      this._listPlaces,
      this._index,
      this._query,
      this._sessionToken,
      this._marker,
      this._circle,
      this._polyline,
      this._totalDuration,
    ];
    for (const subject of order) subject.complete();
  }
}
