// The one place that knows the hosts and keys. Values come from the build
// settings (VITE_*); tests point them at a stand-in with overrideSettings.

export interface Settings {
  /** Origin of the business host, e.g. "https://host:443". */
  businessHost: string;
  catalogueHost: string;
  placeholderImageHost: string;
  wazeHost: string;
  mapsApiKey: string;
  /** How long a request to a host may take before it fails as a transport failure does. */
  requestTimeoutMs: number;
}

/** The time-out when no setting gives one. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

function readMs(name: string, fallback: number): number {
  const value = Number(read(name));
  return read(name) !== '' && Number.isFinite(value) && value > 0 ? value : fallback;
}

function read(name: string): string {
  // Node tools (benchmarks) import this outside Vite, where there is no import.meta.env.
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  return (env[name] ?? '').trim().replace(/\/+$/, '');
}

const current: Settings = {
  businessHost: read('VITE_BUSINESS_HOST'),
  catalogueHost: read('VITE_CATALOGUE_HOST'),
  placeholderImageHost: read('VITE_PLACEHOLDER_IMAGE_HOST'),
  wazeHost: read('VITE_WAZE_HOST'),
  mapsApiKey: read('VITE_MAPS_API_KEY'),
  requestTimeoutMs: readMs('VITE_REQUEST_TIMEOUT_MS', DEFAULT_REQUEST_TIMEOUT_MS),
};

export function settings(): Readonly<Settings> {
  return current;
}

/** For tests and tools: replaces some settings; returns the previous values. */
export function overrideSettings(patch: Partial<Settings>): Settings {
  const previous = { ...current };
  Object.assign(current, patch);
  return previous;
}

/** Base address of the business host's API. */
export function businessApi(): string {
  return `${current.businessHost}/api/web/v1`;
}

/** Base address of the catalogue host's API. */
export function catalogueApi(): string {
  return `${current.catalogueHost}/api/web/v1`;
}
