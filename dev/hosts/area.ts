// What an area of the stand-in's routes is given. Kept apart from the server so
// the areas need not import it.
import type { Hono } from 'hono';

export type HostName = 'business' | 'catalogue' | 'placeholder';

export const API_PREFIX = '/api/web/v1';

export type HostApps = Record<HostName, Hono>;

/** What an area of routes gets: the three apps, and a way to reset its state. */
export interface AreaContext {
  apps: HostApps;
  onReset(reset: () => void): void;
}

export type Area = (ctx: AreaContext) => void;
