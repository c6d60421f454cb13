import type { Observable } from 'rxjs';
import {
  platformName,
  positionLayer,
  type DevicePosition,
  type LocationPermission,
  type PositionLayer,
  type PositionStreamSettings,
  type PositionUpdate,
} from '../platform/geolocation.ts';

/** Metres the device moves before the map follows it. */
export const DISTANCE_FILTER_M = 50;
/** Android's shortest time between two updates. */
export const ANDROID_UPDATE_INTERVAL_MS = 10_000;

/**
 * The device location settings that the map uses, per platform, over the position
 * layer. Adds no handling of its own: the layer's failures reach the caller.
 */
export class GeolocatorService {
  constructor(
    private readonly layer: () => PositionLayer = positionLayer,
    private readonly platform: () => 'android' | 'ios' | 'other' = platformName,
  ) {}

  getPermission(): Promise<LocationPermission> {
    return this.layer().checkPermission();
  }

  requestPermission(): Promise<LocationPermission> {
    return this.layer().requestPermission();
  }

  /** One current position at the best accuracy, with no time limit. */
  getInitocation(): Promise<DevicePosition> {
    return this.layer().currentPosition({
      accuracy: 'bestForNavigation',
      distanceFilter: 0,
      forceLocationManager: false,
    });
  }

  async getLocationSettings(): Promise<PositionStreamSettings> {
    const base = { accuracy: 'high', distanceFilter: DISTANCE_FILTER_M } as const;
    switch (this.platform()) {
      case 'android':
        return { ...base, android: { forceLocationManager: true, intervalMs: ANDROID_UPDATE_INTERVAL_MS } };
      case 'ios':
        return { ...base, ios: { pauseLocationUpdatesAutomatically: true, activityType: 'other' } };
      default:
        return base;
    }
  }

  getCurrentLocation(settings: PositionStreamSettings): Observable<PositionUpdate> {
    return this.layer().positions(settings);
  }
}
