// @vitest-environment node
import { decode } from '@googlemaps/polyline-codec';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHosts, type RunningHosts } from '../server.ts';
import { DEMO_POSITION, MAP_PLACES, distanceMetres, durationText } from './maps.ts';

type Json = Record<string, unknown> & { status?: string };
/**
 * Names only the fields these tests read, not the whole leg.
 */
type Leg = {
  duration: { text: string; value: number };
  distance: { text: string };
  steps: Array<{ polyline: { points: string } }>;
};

let hosts: RunningHosts;

beforeAll(async () => {
  hosts = await startHosts();
});
afterAll(() => hosts.close());
// Overrides and other state live in the running hosts, which all tests share, so without this the
// override pushed by one test would change the answers of later ones.
beforeEach(() => hosts.state.reset());

/**
 * A null token leaves the Authorization header out altogether, while "null" and "" still send one,
 * so the three refused cases take different paths through the proxy's check. Leaving the argument
 * out signs the request with "t1".
 */
async function proxy(url: string, params: Record<string, string>, token: string | null = 't1') {
  const res = await fetch(`${hosts.urls.business}/api/web/v1/map`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify({ url, params }),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Finds places by the start of their name. The "!" only quiets the type checker: a name that no
 * place starts with throws here, before any request is sent.
 */
const ids = (...names: string[]) => names.map((n) => MAP_PLACES.find((p) => p.name.startsWith(n))!.place_id);
/**
 * The first name is the origin, the last the destination and those between are waypoints. Each
 * waypoint is followed by "|", so the text ends in a separator that the proxy has to tolerate.
 */
const route = (...names: string[]) => {
  const [origin, ...rest] = ids(...names);
  // pop also removes the destination from `rest`, so it must run before the waypoints are built
  // from what is left.
  const destination = rest.pop()!;
  return {
    origin: `place_id:${origin}`,
    destination: `place_id:${destination}`,
    ...(rest.length > 0 ? { waypoints: rest.map((id) => `place_id:${id}|`).join('') } : {}),
    departure_time: 'now',
    region: 'ro',
  };
};

describe('stand-in map proxy', () => {
  it.each([null, 'null', ''])('refuses a request without a token (%s)', async (token) => {
    const { status, json } = await proxy('place/details/json', { place_id: 'x' }, token);
    expect(status).toBe(401);
    expect(json.name).toBe('Unauthorized');
  });

  it('finds the demo company within 10 m of the demo position, and nothing far away', async () => {
    const near = await proxy('place/nearbysearch/json', {
      location: `${DEMO_POSITION.lat},${DEMO_POSITION.lng}`,
      radius: '10',
    });
    expect((near.json.results as Json[]).map((r) => r.name)).toEqual(['Hidraulica Demo SRL']);
    // This position is more than 300 km from the demo one, so a 10 m radius finds nothing, which
    // is a ZERO_RESULTS answer and not an error.
    const far = await proxy('place/nearbysearch/json', { location: '46.77,23.6', radius: '10' });
    expect(far.json).toMatchObject({ status: 'ZERO_RESULTS', results: [] });
  });

  it('suggests by name without diacritics, one suggestion without a description', async () => {
    const { json } = await proxy('place/autocomplete/json', { input: 'hidraulic', sessiontoken: 's' });
    const predictions = json.predictions as Json[];
    // A missing description is turned into null so the list shows which suggestion lacks one, and
    // in what order they come.
    expect(predictions.map((p) => p.description ?? null)).toEqual([
      'Hidraulica Demo SRL, Bulevardul Unirii 15, Bucuresti',
      null,
    ]);
    // The structured texts are present even where the description is not, so a client can still
    // label that suggestion.
    expect(predictions.every((p) => typeof p.structured_formatting === 'object')).toBe(true);
    expect((await proxy('place/autocomplete/json', { input: 'zzz' })).json).toEqual({
      predictions: [],
      status: 'ZERO_RESULTS',
    });
  });

  it('gives the details of a known place and refuses an unknown one', async () => {
    const [brasov] = ids('Agro');
    expect((await proxy('place/details/json', { place_id: brasov })).json).toMatchObject({
      status: 'OK',
      result: { name: 'Agro Mecanica Brasov', geometry: { location: { lat: 45.6398, lng: 25.6296 } } },
    });
    expect((await proxy('place/details/json', { place_id: 'ChIJnobody' })).json.status).toBe('NOT_FOUND');
  });

  it('drives three places in two legs with steps, one encoded line between them, a leg of hours in its own words', async () => {
    const { json } = await proxy('directions/json', route('Hidraulica', 'Depozit', 'Agro'));
    expect(json.status).toBe('OK');
    const [r] = json.routes as Array<{ legs: Leg[]; overview_polyline: { points: string }; bounds: Json }>;
    expect(r.legs).toHaveLength(2);
    // The first leg must stay under an hour and the second last from one to nine, so both forms of
    // the duration text are covered; moving a fixture place can break these patterns.
    expect(r.legs[0].duration.text).toMatch(/^\d+ mins?$/);
    expect(r.legs[1].duration.text).toMatch(/^\d hours? \d+ mins?$/);
    // A step needs at least two points to be drawn as a line.
    expect(
      r.legs.every(
        (l) => l.steps.length > 0 && l.steps.every((s) => decode(s.polyline.points, 5).length >= 2),
      ),
    ).toBe(true);
    const line = decode(r.overview_polyline.points, 5);
    // filter keeps the fixture's order, not that of the pattern, so this counts on the fixture
    // listing the origin first and the Brasov place third.
    const [origin, , brasov] = MAP_PLACES.filter((p) => /Hidraulica|Depozit|Agro/.test(p.name));
    const at = (p: number[]) => ({ lat: p[0], lng: p[1] });
    // The encoded line keeps five decimals of a degree, and the fifth is worth about 1.1 m, so the
    // ends cannot be expected to match exactly.
    expect(distanceMetres(at(line[0]), origin.location)).toBeLessThan(2);
    expect(distanceMetres(at(line[line.length - 1]), brasov.location)).toBeLessThan(2);
  });

  // The two refusals differ in kind: an unknown place is reported in the body's "status", as the
  // maps service does it, while a service the proxy does not know gets HTTP 400.
  it('refuses directions naming an unknown place, and an unsupported service', async () => {
    const directions = await proxy('directions/json', {
      origin: 'place_id:ChIJnobody',
      destination: route('Agro', 'Agro').destination,
    });
    expect(directions.json).toMatchObject({ status: 'NOT_FOUND', routes: [] });
    expect((await proxy('geocode/json', {})).status).toBe(400);
  });

  it('an override picks one proxied request by its "url" and a parameter', async () => {
    // Both the "url" and the parameter have to match. The requests below change one at a time: the
    // same service with another place, then the same place_id sent to another service, and neither
    // may get the override.
    hosts.state.overrides.push({
      path: '/api/web/v1/map',
      bodyMatch: { url: 'place/details/json', params: { place_id: 'ChIJkestrinAgroBrasov' } },
      body: '{"status":"OVER_QUERY_LIMIT"}',
    });
    expect((await proxy('place/details/json', { place_id: 'ChIJkestrinAgroBrasov' })).json.status).toBe(
      'OVER_QUERY_LIMIT',
    );
    expect((await proxy('place/details/json', { place_id: 'ChIJkestrinPiataUnirii02' })).json.status).toBe(
      'OK',
    );
    expect(
      (await proxy('place/autocomplete/json', { place_id: 'ChIJkestrinAgroBrasov', input: 'agro' })).json
        .status,
    ).toBe('OK');
  });

  // The rows sit at the edges of the wording: under a minute is rounded up to "1 min", full hours
  // drop the minutes, 7,260 s is 121 minutes and 97,200 s is 27 hours.
  it.each([
    [59, '1 min'],
    [600, '10 mins'],
    [3_600, '1 hour'],
    [3_900, '1 hour 5 mins'],
    [7_260, '2 hours 1 min'],
    [97_200, '1 day 3 hours'],
  ])('%i s reads "%s"', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});
