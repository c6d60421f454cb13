import { Observable, Subject, filter } from 'rxjs';
import { isAndroid, isIOS, isNative } from './platform.ts';

// The device's position: the Capacitor plug-in on devices, the browser's
// geolocation in a browser, and a scriptable fake for tests.

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type LocationAccuracy = 'high' | 'bestForNavigation';

export interface DevicePosition {
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, when the platform gives it. */
  readonly accuracy?: number;
  readonly timestamp: number;
}

export interface PositionStreamSettings {
  readonly accuracy: LocationAccuracy;
  /** Metres the device must move before the next position is delivered. */
  readonly distanceFilter: number;
  readonly android?: { readonly forceLocationManager: boolean; readonly intervalMs: number };
  readonly ios?: { readonly pauseLocationUpdatesAutomatically: boolean; readonly activityType: 'other' };
}

export interface CurrentPositionOptions {
  readonly accuracy: LocationAccuracy;
  readonly distanceFilter: number;
  readonly forceLocationManager: boolean;
}

/** A position, or a failure of the updates; a failure does not end the updates. */
export type PositionUpdate =
  | { readonly position: DevicePosition; readonly error?: undefined }
  | { readonly error: Error; readonly position?: undefined };

export interface PositionLayer {
  /** The present permission, without asking the user. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user, then answers the state that follows. */
  requestPermission(): Promise<LocationPermission>;
  currentPosition(options: CurrentPositionOptions): Promise<DevicePosition>;
  /** Position updates, each at least the settings' distance from the one before. */
  positions(settings: PositionStreamSettings): Observable<PositionUpdate>;
}

const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres. */
export function distanceMetres(a: DevicePosition, b: DevicePosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Lets a position through only once it lies at least `metres` from the last one let through. */
export function distanceFilter(
  metres: number,
): (source: Observable<PositionUpdate>) => Observable<PositionUpdate> {
  return (source) => {
    let last: DevicePosition | undefined;
    return source.pipe(
      filter((update) => {
        if (update.position === undefined) return true;
        if (last !== undefined && distanceMetres(last, update.position) < metres) return false;
        last = update.position;
        return true;
      }),
    );
  };
}

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message =
    typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : '';
  return new Error(message || 'Location unavailable');
}

function toPosition(
  coords: { latitude: number; longitude: number; accuracy?: number },
  timestamp: number,
): DevicePosition {
  return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy, timestamp };
}

// Not yet asked counts as denied (the bloc asks then); refused for good is denied for ever.
export function permissionFromState(state: string): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'unableToDetermine';
  }
}

// The plug-in's longest wait; the one-off position has no time limit of its own.
const NO_TIME_LIMIT_MS = 2_147_483_647;

class CapacitorPositionLayer implements PositionLayer {
  private plugin() {
    return import('@capacitor/geolocation').then((m) => m.Geolocation);
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionFromState((await (await this.plugin()).checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionFromState((await (await this.plugin()).requestPermissions()).location);
  }

  async currentPosition(_options: CurrentPositionOptions): Promise<DevicePosition> {
    const p = await (
      await this.plugin()
    ).getCurrentPosition({ enableHighAccuracy: true, timeout: NO_TIME_LIMIT_MS, maximumAge: 0 });
    return toPosition(p.coords, p.timestamp);
  }

  positions(settings: PositionStreamSettings): Observable<PositionUpdate> {
    const raw = new Observable<PositionUpdate>((subscriber) => {
      let id: Promise<string> | undefined;
      let closed = false;
      void this.plugin().then((plugin) => {
        if (closed) return;
        id = plugin.watchPosition(
          {
            enableHighAccuracy: true,
            timeout: NO_TIME_LIMIT_MS,
            maximumAge: 0,
            ...(settings.android ? { minimumUpdateInterval: settings.android.intervalMs } : {}),
          },
          (position, error) => {
            if (position) subscriber.next({ position: toPosition(position.coords, position.timestamp) });
            else subscriber.next({ error: asError(error) });
          },
        );
        id.catch((error: unknown) => subscriber.next({ error: asError(error) }));
      });
      return () => {
        closed = true;
        void id
          ?.then((watchId) => this.plugin().then((plugin) => plugin.clearWatch({ id: watchId })))
          .catch(() => undefined);
      };
    });
    return raw.pipe(distanceFilter(settings.distanceFilter));
  }
}

// The browser cannot be asked for the permission itself: asking for a position
// makes it ask the user.
class BrowserPositionLayer implements PositionLayer {
  private geolocation(): Geolocation {
    if (typeof navigator === 'undefined' || !navigator.geolocation)
      throw new Error('Location services are not available');
    return navigator.geolocation;
  }

  // Without the permission query, a position once had is the only sign of a grant.
  private hadPosition = false;

  async checkPermission(): Promise<LocationPermission> {
    this.geolocation();
    if (!navigator.permissions?.query) return this.hadPosition ? 'whileInUse' : 'denied';
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return permissionFromState(status.state);
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.currentPosition({ accuracy: 'high', distanceFilter: 0, forceLocationManager: false });
      if (!navigator.permissions?.query) return 'whileInUse';
    } catch (error) {
      if (!navigator.permissions?.query) {
        return (error as GeolocationPositionError | undefined)?.code === 1 ? 'deniedForever' : 'denied';
      }
    }
    return this.checkPermission();
  }

  currentPosition(_options: CurrentPositionOptions): Promise<DevicePosition> {
    const geolocation = this.geolocation();
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (p) => {
          this.hadPosition = true;
          resolve(toPosition(p.coords, p.timestamp));
        },
        (error) => reject(error),
        { enableHighAccuracy: true, maximumAge: 0 },
      ),
    );
  }

  positions(settings: PositionStreamSettings): Observable<PositionUpdate> {
    const raw = new Observable<PositionUpdate>((subscriber) => {
      let id: number;
      try {
        id = this.geolocation().watchPosition(
          (p) => subscriber.next({ position: toPosition(p.coords, p.timestamp) }),
          (error) => subscriber.next({ error: asError(error) }),
          { enableHighAccuracy: true, maximumAge: 0 },
        );
      } catch (error) {
        subscriber.next({ error: asError(error) });
        return undefined;
      }
      return () => navigator.geolocation.clearWatch(id);
    });
    return raw.pipe(distanceFilter(settings.distanceFilter));
  }
}

/** A position layer that tests script: permission answers, positions and failures. */
export class FakePositionLayer implements PositionLayer {
  permission: LocationPermission = 'whileInUse';
  /** The states that the next requests answer, in order; then `permission` stays. */
  readonly requestAnswers: Array<LocationPermission | Error> = [];
  /** The answer of each one-off position request: a position, or an Error to fail with. */
  current: DevicePosition | Error = { latitude: 44.4268, longitude: 26.1025, timestamp: 0 };
  readonly calls: string[] = [];
  readonly currentOptions: CurrentPositionOptions[] = [];
  readonly streamSettings: PositionStreamSettings[] = [];
  private readonly updates = new Subject<PositionUpdate>();

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('check');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('request');
    const next = this.requestAnswers.shift();
    if (next instanceof Error) throw next;
    if (next !== undefined) this.permission = next;
    return this.permission;
  }

  async currentPosition(options: CurrentPositionOptions): Promise<DevicePosition> {
    this.calls.push('current');
    this.currentOptions.push(options);
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }

  positions(settings: PositionStreamSettings): Observable<PositionUpdate> {
    this.calls.push('watch');
    this.streamSettings.push(settings);
    return this.updates.pipe(distanceFilter(settings.distanceFilter));
  }

  /** Delivers a raw position to the watchers (the distance filter applies). */
  move(latitude: number, longitude: number, timestamp = 0): void {
    this.updates.next({ position: { latitude, longitude, timestamp } });
  }

  fail(error: Error): void {
    this.updates.next({ error });
  }
}

export function platformName(): 'android' | 'ios' | 'other' {
  if (isAndroid()) return 'android';
  if (isNative() && isIOS()) return 'ios';
  return 'other';
}

let current: PositionLayer | undefined;

export function positionLayer(): PositionLayer {
  current ??= isNative() ? new CapacitorPositionLayer() : new BrowserPositionLayer();
  return current;
}

/** For tests: replaces the layer (undefined chooses the platform's again). */
export function setPositionLayer(next: PositionLayer | undefined): void {
  current = next;
}
