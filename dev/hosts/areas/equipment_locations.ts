// The business host's customer equipment and locations (not the catalogue host's
// "/locations", which are the company's contact points). Read-only fixtures; every
// request needs a bearer token.
import { readFileSync } from 'node:fs';
import type { Context } from 'hono';
import { API_PREFIX, type Area } from '../area.ts';

type Row = Record<string, unknown>;

const fixture = (name: string): Row[] =>
  JSON.parse(readFileSync(new URL(`../fixtures/equipment_locations/${name}.json`, import.meta.url), 'utf8')) as Row[];

/**
 * Read once at load and only filtered afterwards, so there is no state here to restore on a reset.
 */
const equipments = fixture('equipments');
const locations = fixture('locations');

const UNAUTHORIZED = {
  name: 'Unauthorized',
  message: 'Your request was made with invalid credentials.',
  code: 0,
  status: 401,
};

/**
 * Accepts any token that is not blank, without looking it up among issued ones. "null" is refused
 * because that is what a client sends when it builds the header from a missing token.
 */
function hasToken(c: Context): boolean {
  const match = /^Bearer (.+)$/.exec(c.req.header('authorization') ?? '');
  return !!match && match[1] !== 'null' && match[1].trim() !== '';
}

export const equipmentLocationsArea: Area = ({ apps }) => {
  const business = apps.business;
  // Wraps a route's answer so that the token is checked before it runs; a new route here needs
  // this wrapper to be protected.
  const guarded = (answer: (c: Context) => Response) => (c: Context) =>
    hasToken(c) ? answer(c) : c.json(UNAUTHORIZED, 401);

  business.get(`${API_PREFIX}/equipments`, guarded((c) => c.json(equipments)));
  business.get(
    `${API_PREFIX}/equipments/item`,
    guarded((c) => c.json(equipments.filter((e) => e.MachineryCode === c.req.query('code')))),
  );
  business.get(`${API_PREFIX}/locations`, guarded((c) => c.json(locations)));
  // Ids are compared as texts. Rows without an id are left out first, or they would match
  // "item=undefined". The answer is a list even for one match, and an empty one for none.
  business.get(
    `${API_PREFIX}/locations/item`,
    guarded((c) => c.json(locations.filter((l) => l.id !== undefined && String(l.id) === c.req.query('item')))),
  );
};
