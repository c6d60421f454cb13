import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';
import { settings } from '../settings/settings.ts';
import type { DirectionModel } from '../models/maps/direction_model.ts';
import type { PlaceModel } from '../models/maps/place_model.ts';
import type { PlaceSearchModel } from '../models/maps/place_search_model.ts';
import { credentialStore } from '../platform/credential_store.ts';
import type { DevicePosition, LocationPermission } from '../platform/geolocation.ts';
import type { LatLngBounds, MapCircle, MapController, MapMarker, MapPolyline } from '../platform/map_view.ts';
import { urlLauncher, type UrlLauncher } from '../platform/url_launcher.ts';
import { GeolocatorService } from '../services/geolocator_service.ts';
import { PlaceService } from '../services/place_service.ts';
import { Completer } from '../utils/completer.ts';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils.ts';
import { ReplayValueSubject } from './replay_value_subject.ts';
import {
  FOLLOW_ZOOM,
  ROUTE_PADDING,
  RouteStepError,
  destinationCircle,
  destinationMarker,
  routeOf,
  tripDurations,
  wazeUrl,
} from './tracking/route_drawing.ts';
import {
  autocompleteParams,
  detailsParams,
  directionsParams,
  firstTrip,
  isCompleteTrip,
  isDestinationPlaceholder,
  isStopPlaceholder,
  nearbyParams,
  reordered,
  withStopAdded,
  withStopRemoved,
} from './tracking/trip_rules.ts';

export { RouteStepError };

/** Wait after the first position request before the stored token is read. */
export const TRACKING_TOKEN_READ_DELAY_MS = 1_000;
/** Wait before each re-read of the stored token: a minute past the sign-in's renewal. */
export const TRACKING_TOKEN_REREAD_MS = 3_360_000;
/** How often the user is asked for the location permission at most. */
export const MAX_PERMISSION_REQUESTS = 3;
export const MAP_STYLE_ASSET = 'assets/map_style.txt';
export const WAZE_LAUNCH_FAILED = "Couldn't launch the app!!!";

export interface TrackingBlocDeps {
  geolocator?: GeolocatorService;
  places?: PlaceService;
  /** Where the stored token is read ("token"). */
  prefs?: SharedPrefsUtils;
  /** The stored token's changes: the new token, or null at sign-out. */
  tokenChanges?: Observable<string | null>;
  loadAsset?: (path: string) => Promise<string>;
  launcher?: () => UrlLauncher;
  wazeHost?: () => string;
  uuid?: () => string;
}

async function fetchAsset(path: string): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL ?? '/'}${path}`);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.text();
}

const ignore = (): void => undefined;

/**
 * The state of the "Tracking" tab: the device's position, the map controller and
 * style, the place search and the trip's stop list, with its route drawing, leg
 * durations and the hand-off to Waze. The stop list is the single source of the
 * trip; every change publishes a new list whose entries keep their identity.
 */
export class TrackingBloc {
  private _replay<T>(): ReplayValueSubject<T> {
    return new ReplayValueSubject<T>();
  }

  // The sixteen subjects, in the order dispose closes them.
  private readonly _permission = this._replay<LocationPermission>();
  private readonly _position = this._replay<DevicePosition>();
  private readonly _mapStyle = this._replay<string>();
  private readonly _controller = this._replay<MapController>();
  private readonly _suggestions = this._replay<PlaceSearchModel[]>();
  private readonly _directions = this._replay<DirectionModel>();
  private readonly _placeId = this._replay<string>();
  private readonly _token = new BehaviorSubject<string | null>(null);
  private readonly _listPlaces = this._replay<PlaceModel[]>();
  private readonly _index = this._replay<number>();
  private readonly _query = this._replay<string>();
  private readonly _sessionToken = this._replay<string>();
  private readonly _marker = this._replay<MapMarker[]>();
  private readonly _circle = this._replay<MapCircle[]>();
  private readonly _polyline = this._replay<MapPolyline[]>();
  private readonly _totalDuration = this._replay<number>();

  readonly position: Observable<DevicePosition> = this._position.asObservable();
  readonly controller: Observable<MapController> = this._controller.asObservable();
  readonly suggestions: Observable<PlaceSearchModel[]> = this._suggestions.asObservable();
  readonly listPlaces: Observable<PlaceModel[]> = this._listPlaces.asObservable();
  readonly marker: Observable<MapMarker[]> = this._marker.asObservable();
  readonly circle: Observable<MapCircle[]> = this._circle.asObservable();
  readonly polyline: Observable<MapPolyline[]> = this._polyline.asObservable();
  readonly totalDuration: Observable<number> = this._totalDuration.asObservable();

  readonly changePlaceId = (placeId: string): void => this._placeId.next(placeId);
  readonly changeQuery = (text: string): void => this._query.next(text);
  readonly changeSessionToken = (token: string): void => this._sessionToken.next(token);

  /** Completed by the map screen with the controller of its first map view. */
  readonly controllerReady = new Completer<MapController>();
  /** Shared by every placeholder of this bloc. */
  readonly placeholderId: string;
  /** The places of the first nearby search, in the answer's order. */
  readonly initialPlaces: PlaceModel[] = [];
  /** The decoded points of the drawn route. */
  routePoints: readonly { lat: number; lng: number }[] = [];

  private _stops: PlaceModel[] = [];
  private _markers: MapMarker[] = [];
  private _circles: MapCircle[] = [];
  private _polylines: MapPolyline[] = [];

  private readonly _geolocator: GeolocatorService;
  private readonly _places: PlaceService;
  private readonly _prefs: SharedPrefsUtils;
  private readonly _launcher: () => UrlLauncher;
  private readonly _wazeHost: () => string;

  // Who may still publish. A sign-out ends the session: answers to its requests are
  // dropped. Only the newest route update, text and pick of an entry publish.
  private _session = 0;
  private _routeTicket = 0;
  private _suggestionTicket = 0;
  private _pickTicket = 0;
  private readonly _newestPick = new WeakMap<PlaceModel, number>();
  private _pickedEntry: PlaceModel | null = null;
  /** The list that the durations step republished: it starts no route update. */
  private _durationsList: PlaceModel[] | null = null;
  private _permissionRequests = 0;
  private _latestFollowed: DevicePosition | undefined;
  private _tokenReadDone = false;
  private _firstTripInFlight = false;
  private _disposed = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _reReadTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _subscriptions: Subscription[] = [];

  constructor(deps: TrackingBlocDeps = {}) {
    this._geolocator = deps.geolocator ?? new GeolocatorService();
    this._places = deps.places ?? new PlaceService();
    this._prefs = deps.prefs ?? new SharedPrefsUtils();
    this._launcher = deps.launcher ?? urlLauncher;
    this._wazeHost = deps.wazeHost ?? (() => settings().wazeHost);
    this.placeholderId = (deps.uuid ?? uuidv4)();

    void this.setPermission();
    void this.loadString(deps.loadAsset ?? fetchAsset);
    this._subscriptions.push(
      this._token.subscribe(() => this.refreshToken()),
      this._permission.subscribe((state) => void this._permissionCycle(state)),
      this._query.subscribe((text) => void this.getSuggestions(text, this._sessionToken.value)),
    );
    void this._geolocator
      .getLocationSettings()
      .then((streamSettings) => {
        if (this._disposed) return;
        this._subscriptions.push(
          this._geolocator.getCurrentLocation(streamSettings).subscribe({
            // A failed update is ignored; later positions still move the camera.
            next: (update) => update.position && void this.centerScreen(update.position),
            error: ignore,
          }),
        );
      })
      .catch(ignore);
    this._subscriptions.push(
      this._placeId.subscribe((placeId) => void this.getPlaceId(placeId, this._sessionToken.value)),
      (deps.tokenChanges ?? credentialStore.tokenChanges()).subscribe((token) =>
        this._onStoredTokenChange(token),
      ),
    );
  }

  /** The stop list as last published. */
  get stops(): readonly PlaceModel[] {
    return this._stops;
  }

  // ---------------------------------------------------------------- start-up

  private async setPermission(): Promise<void> {
    try {
      const state = await this._geolocator.getPermission();
      if (!this._disposed) this._permission.next(state);
    } catch {
      // No state, no cycle: the map stays on its progress indicator.
    }
  }

  private async loadString(load: (path: string) => Promise<string>): Promise<void> {
    try {
      const style = await load(MAP_STYLE_ASSET);
      if (this._disposed) return;
      this._mapStyle.next(style);
      // A map made before the style arrived gets it now.
      const controller = this._controller.value;
      if (controller) await controller.setMapStyle(style).catch(ignore);
    } catch {
      // The map keeps its default look.
    }
  }

  // Asking is bounded, so a platform that keeps answering "denied" does not loop.
  private async _permissionCycle(state: LocationPermission): Promise<void> {
    if (this._disposed) return;
    if (state === 'denied' && this._permissionRequests < MAX_PERMISSION_REQUESTS) {
      this._permissionRequests += 1;
      try {
        await this._geolocator.requestPermission();
      } catch {
        return;
      }
      await this.getInitPosition();
      let next: LocationPermission;
      try {
        next = await this._geolocator.getPermission();
      } catch {
        return;
      }
      if (!this._disposed) this._permission.next(next);
      return;
    }
    await this.getInitPosition();
    this.getToken();
  }

  private async getInitPosition(): Promise<void> {
    try {
      const position = await this._geolocator.getInitocation();
      if (!this._disposed) this._position.next(position);
    } catch {
      // No position: no nearby search and no autocomplete.
    }
  }

  private _later(ms: number, run: () => void): void {
    if (this._disposed) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }

  private async _storedToken(): Promise<string | null> {
    try {
      return await this._prefs.loadPrefs('token', false);
    } catch {
      return null;
    }
  }

  private _live(session: number): boolean {
    return !this._disposed && session === this._session;
  }

  private getToken(): void {
    this._later(TRACKING_TOKEN_READ_DELAY_MS, () => void this._readTokenForFirstTrip());
  }

  private async _readTokenForFirstTrip(): Promise<void> {
    const session = this._session;
    const token = await this._storedToken();
    this._tokenReadDone = true;
    if (token === null || !this._live(session)) return;
    void this._buildFirstTrip(token);
    this._token.next(token);
  }

  /** Restarts the one re-read of the stored token. */
  private refreshToken(): void {
    if (this._disposed) return;
    if (this._reReadTimer !== undefined) clearTimeout(this._reReadTimer);
    this._reReadTimer = setTimeout(() => {
      this._reReadTimer = undefined;
      const session = this._session;
      void this._storedToken().then((token) => {
        if (token !== null && this._live(session)) this._token.next(token);
      });
    }, TRACKING_TOKEN_REREAD_MS);
  }

  private _onStoredTokenChange(token: string | null): void {
    if (this._disposed) return;
    if (token === null) {
      // Signed out: nothing more goes out with the old token, and answers to its
      // requests are dropped. The trip stays.
      this._session += 1;
      this._token.next(null);
      return;
    }
    this._token.next(token);
    if (this._tokenReadDone) void this._buildFirstTrip(token);
  }

  /** The nearby search around the first position and the first trip built from it. */
  private async _buildFirstTrip(token: string): Promise<void> {
    const position = this._position.value;
    if (this._firstTripInFlight || this._stops.length > 0 || position === undefined) return;
    this._firstTripInFlight = true;
    const session = this._session;
    try {
      const places = await this.getInitLocation(token, position);
      if (this._live(session) && this._stops.length === 0) this.getInitPlaces(places);
    } catch {
      // A failed search leaves the list empty; a later sign-in tries again.
    } finally {
      this._firstTripInFlight = false;
    }
  }

  private getInitLocation(token: string, position: DevicePosition): Promise<PlaceModel[]> {
    return this._places.getPlaces(nearbyParams(position), token);
  }

  private getInitPlaces(places: PlaceModel[]): void {
    this.initialPlaces.push(...places);
    this._publishStops(firstTrip(places, this.placeholderId));
  }

  // ---------------------------------------------------------------- map

  private async centerScreen(position: DevicePosition): Promise<void> {
    this._latestFollowed = position;
    const first = await this.controllerReady.future;
    // Positions that came before the map: only the latest moves it.
    if (this._disposed || position !== this._latestFollowed) return;
    // The camera follows on the latest map view.
    const controller = this._controller.value ?? first;
    try {
      await controller.animateCamera({
        target: { lat: position.latitude, lng: position.longitude },
        zoom: FOLLOW_ZOOM,
        bearing: 0,
        tilt: 0,
      });
    } catch {
      // A failed move is ignored.
    }
  }

  async onMapCreated(controller: MapController): Promise<void> {
    if (this._disposed) return;
    this._controller.next(controller);
    const style = this._mapStyle.value;
    if (style !== undefined) await controller.setMapStyle(style).catch(ignore);
  }

  // ---------------------------------------------------------------- place search

  private async getSuggestions(text: string, sessionToken: string | undefined): Promise<void> {
    const ticket = ++this._suggestionTicket;
    const token = this._token.value;
    const position = this._position.value;
    if (text === '' || token === null || position === undefined || sessionToken === undefined) return;
    const session = this._session;
    try {
      const found = await this._places.getAutoComplete(
        autocompleteParams(text, position, sessionToken),
        token,
      );
      if (this._live(session) && ticket === this._suggestionTicket) this._suggestions.next(found);
    } catch {
      // The suggestions stay as they were.
    }
  }

  /** Chooses the entry that the next picked place replaces. */
  async changePlace(entry: PlaceModel): Promise<void> {
    const at = this._stops.indexOf(entry);
    this._pickedEntry = at < 0 ? null : entry;
    this._index.next(at);
  }

  private async getPlaceId(placeId: string, sessionToken: string | undefined): Promise<void> {
    const token = this._token.value;
    const target = this._pickedEntry;
    if (token === null || sessionToken === undefined || target === null || placeId === '') return;
    const ticket = ++this._pickTicket;
    this._newestPick.set(target, ticket);
    const session = this._session;
    let place: PlaceModel;
    try {
      place = await this._places.getPlace(detailsParams(placeId, sessionToken), token);
    } catch {
      return;
    }
    // The place lands on the entry it was picked for, for its newest pick only.
    if (!this._live(session) || this._newestPick.get(target) !== ticket) return;
    const at = this._stops.indexOf(target);
    if (at < 0) return;
    if (this._pickedEntry === target) this._pickedEntry = place;
    this._publishStops(this._stops.map((entry, i) => (i === at ? place : entry)));
  }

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

  private _publishStops(next: PlaceModel[]): void {
    if (this._disposed) return;
    this._stops = next;
    this._listPlaces.next(next);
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
