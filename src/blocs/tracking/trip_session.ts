import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';
import { settings } from '../../settings/settings.ts';
import type { DirectionModel } from '../../models/maps/direction_model.ts';
import type { PlaceModel } from '../../models/maps/place_model.ts';
import type { PlaceSearchModel } from '../../models/maps/place_search_model.ts';
import { credentialStore } from '../../platform/credential_store.ts';
import type { DevicePosition, LocationPermission } from '../../platform/geolocation.ts';
import type { MapCircle, MapController, MapMarker, MapPolyline } from '../../platform/map_view.ts';
import { urlLauncher, type UrlLauncher } from '../../platform/url_launcher.ts';
import { GeolocatorService } from '../../services/geolocator_service.ts';
import { PlaceService } from '../../services/place_service.ts';
import { Completer } from '../../utils/completer.ts';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils.ts';
import { ReplayValueSubject } from '../replay_value_subject.ts';
import { FOLLOW_ZOOM } from './route_drawing.ts';
import { autocompleteParams, detailsParams, firstTrip, nearbyParams } from './trip_rules.ts';
import {
  MAP_STYLE_ASSET,
  MAX_PERMISSION_REQUESTS,
  TRACKING_TOKEN_READ_DELAY_MS,
  TRACKING_TOKEN_REREAD_MS,
  fetchAsset,
  ignore,
  type TrackingBlocDeps,
} from './tracking_deps.ts';

/**
 * The trip bloc's session part: its subjects and state, the start-up (permission,
 * position, map style, stored token and first trip), the map and the place search.
 * The stop list, the route and dispose are added by the bloc on top of it.
 */
export class TripSession {
  protected _replay<T>(): ReplayValueSubject<T> {
    return new ReplayValueSubject<T>();
  }

  // The sixteen subjects, in the order dispose closes them.
  protected readonly _permission = this._replay<LocationPermission>();
  protected readonly _position = this._replay<DevicePosition>();
  protected readonly _mapStyle = this._replay<string>();
  protected readonly _controller = this._replay<MapController>();
  protected readonly _suggestions = this._replay<PlaceSearchModel[]>();
  protected readonly _directions = this._replay<DirectionModel>();
  protected readonly _placeId = this._replay<string>();
  protected readonly _token = new BehaviorSubject<string | null>(null);
  protected readonly _listPlaces = this._replay<PlaceModel[]>();
  protected readonly _index = this._replay<number>();
  protected readonly _query = this._replay<string>();
  protected readonly _sessionToken = this._replay<string>();
  protected readonly _marker = this._replay<MapMarker[]>();
  protected readonly _circle = this._replay<MapCircle[]>();
  protected readonly _polyline = this._replay<MapPolyline[]>();
  protected readonly _totalDuration = this._replay<number>();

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

  protected _stops: PlaceModel[] = [];
  protected _markers: MapMarker[] = [];
  protected _circles: MapCircle[] = [];
  protected _polylines: MapPolyline[] = [];

  protected readonly _geolocator: GeolocatorService;
  protected readonly _places: PlaceService;
  protected readonly _prefs: SharedPrefsUtils;
  protected readonly _launcher: () => UrlLauncher;
  protected readonly _wazeHost: () => string;

  // Who may still publish. A sign-out ends the session: answers to its requests are
  // dropped. Only the newest route update, text and pick of an entry publish.
  protected _session = 0;
  protected _routeTicket = 0;
  protected _suggestionTicket = 0;
  protected _pickTicket = 0;
  protected readonly _newestPick = new WeakMap<PlaceModel, number>();
  protected _pickedEntry: PlaceModel | null = null;
  /** The list that the durations step republished: it starts no route update. */
  protected _durationsList: PlaceModel[] | null = null;
  protected _permissionRequests = 0;
  protected _latestFollowed: DevicePosition | undefined;
  protected _tokenReadDone = false;
  protected _firstTripInFlight = false;
  protected _disposed = false;
  protected readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  protected _reReadTimer: ReturnType<typeof setTimeout> | undefined;
  protected readonly _subscriptions: Subscription[] = [];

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

  protected async setPermission(): Promise<void> {
    try {
      const state = await this._geolocator.getPermission();
      if (!this._disposed) this._permission.next(state);
    } catch {
      // No state, no cycle: the map stays on its progress indicator.
    }
  }

  protected async loadString(load: (path: string) => Promise<string>): Promise<void> {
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
  protected async _permissionCycle(state: LocationPermission): Promise<void> {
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

  protected async getInitPosition(): Promise<void> {
    try {
      const position = await this._geolocator.getInitocation();
      if (!this._disposed) this._position.next(position);
    } catch {
      // No position: no nearby search and no autocomplete.
    }
  }

  protected _later(ms: number, run: () => void): void {
    if (this._disposed) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }

  protected async _storedToken(): Promise<string | null> {
    try {
      return await this._prefs.loadPrefs('token', false);
    } catch {
      return null;
    }
  }

  protected _live(session: number): boolean {
    return !this._disposed && session === this._session;
  }

  protected getToken(): void {
    this._later(TRACKING_TOKEN_READ_DELAY_MS, () => void this._readTokenForFirstTrip());
  }

  protected async _readTokenForFirstTrip(): Promise<void> {
    const session = this._session;
    const token = await this._storedToken();
    this._tokenReadDone = true;
    if (token === null || !this._live(session)) return;
    void this._buildFirstTrip(token);
    this._token.next(token);
  }

  /** Restarts the one re-read of the stored token. */
  protected refreshToken(): void {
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

  protected _onStoredTokenChange(token: string | null): void {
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
  protected async _buildFirstTrip(token: string): Promise<void> {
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

  protected getInitLocation(token: string, position: DevicePosition): Promise<PlaceModel[]> {
    return this._places.getPlaces(nearbyParams(position), token);
  }

  protected getInitPlaces(places: PlaceModel[]): void {
    this.initialPlaces.push(...places);
    this._publishStops(firstTrip(places, this.placeholderId));
  }

  // ---------------------------------------------------------------- map

  protected async centerScreen(position: DevicePosition): Promise<void> {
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

  protected async getSuggestions(text: string, sessionToken: string | undefined): Promise<void> {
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

  protected async getPlaceId(placeId: string, sessionToken: string | undefined): Promise<void> {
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

  protected _publishStops(next: PlaceModel[]): void {
    if (this._disposed) return;
    this._stops = next;
    this._listPlaces.next(next);
  }
}
