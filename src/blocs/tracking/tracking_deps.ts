import type { Observable } from 'rxjs';
import type { UrlLauncher } from '../../platform/url_launcher.ts';
import type { GeolocatorService } from '../../services/geolocator_service.ts';
import type { PlaceService } from '../../services/place_service.ts';
import type { SharedPrefsUtils } from '../../utils/shared_prefs_utils.ts';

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

export async function fetchAsset(path: string): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL ?? '/'}${path}`);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.text();
}

export const ignore = (): void => undefined;
