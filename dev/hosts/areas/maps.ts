// The business host's map proxy: POST /map with {"url", "params"} names one maps
// web-service request, answered here as that service answers it, from the places
// of fixtures/maps/places.json around the demo position (44.4268,26.1025): nearby
// search, autocomplete, place details and driving directions with legs, steps and
// encoded lines. Tests pick one proxied request with an override's bodyMatch, e.g.
// {"url": "directions/json", "params": {"destination": "place_id:…"}}.
import { readFileSync } from 'node:fs';
import type { Context } from 'hono';
import { encodePolyline } from '../../../src/utils/polyline_codec.ts';
import { API_PREFIX, type Area } from '../server.ts';

interface LatLng {
  lat: number;
  lng: number;
}

interface FixturePlace {
  place_id: string;
  name: string;
  vicinity: string;
  formatted_address: string;
  location: LatLng;
  types: string[];
  /**
   * When set, suggestions for this place come without their description, a case clients have to
   * cope with.
   */
  predictionWithoutDescription?: boolean;
}

const fixture = JSON.parse(
  readFileSync(new URL('../fixtures/maps/places.json', import.meta.url), 'utf8'),
) as { demoPosition: LatLng; places: FixturePlace[] };

export const DEMO_POSITION = fixture.demoPosition;
export const MAP_PLACES: readonly FixturePlace[] = fixture.places;

const UNAUTHORIZED = {
  name: 'Unauthorized',
  message: 'Your request was made with invalid credentials.',
  code: 0,
  status: 401,
};
const BAD_REQUEST = (message: string) => ({ name: 'Bad Request', message, code: 0, status: 400 });

const EARTH_RADIUS_M = 6_371_008.8;
const rad = Math.PI / 180;

/**
 * Great-circle distance by the haversine formula. Rounding can push the root slightly above 1 for
 * opposite points, where asin would give NaN, hence the cap. A difference of 0.001 degree in
 * latitude is about 111 m.
 */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A position text "lat,lng" as the services take it. */
function parsePosition(text: string | undefined): LatLng | undefined {
  // Takes plain decimals with optional signs and spaces, so "44.4268, 26.1025" passes, while
  // "44.,26" and exponents do not. Positions beyond 90 or 180 degrees are refused as well.
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

/**
 * NFD splits an accented letter into its base and a combining mark, and the marks are then
 * dropped, so "București" and "bucuresti" compare equal.
 */
const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

const byId = (id: string | undefined) => MAP_PLACES.find((p) => p.place_id === id);

/**
 * A box reaching 0.0013 degree each way, about 145 m to the north and south.
 */
function viewport(p: LatLng) {
  return {
    northeast: { lat: p.lat + 0.0013, lng: p.lng + 0.0013 },
    southwest: { lat: p.lat - 0.0013, lng: p.lng - 0.0013 },
  };
}

function nearbyResult(p: FixturePlace) {
  return {
    business_status: 'OPERATIONAL',
    geometry: { location: p.location, viewport: viewport(p.location) },
    icon: 'https://maps.gstatic.com/mapfiles/place_api/icons/v1/png_71/generic_business-71.png',
    name: p.name,
    place_id: p.place_id,
    reference: p.place_id,
    scope: 'GOOGLE',
    types: p.types,
    vicinity: p.vicinity,
  };
}

function detailsResult(p: FixturePlace) {
  return {
    formatted_address: p.formatted_address,
    geometry: { location: p.location, viewport: viewport(p.location) },
    name: p.name,
    place_id: p.place_id,
    types: p.types,
    url: `https://maps.google.com/?cid=${p.place_id}`,
    utc_offset: 120,
    vicinity: p.vicinity,
  };
}

function prediction(p: FixturePlace, input: string) {
  // The offset refers to the name alone. For "demo" in "Hidraulica Demo SRL" it is 11 with length
  // 4; a place found only by its vicinity gives -1 and so has no highlighted part.
  const at = fold(p.name).indexOf(fold(input));
  return {
    ...(p.predictionWithoutDescription ? {} : { description: `${p.name}, ${p.vicinity}` }),
    matched_substrings: at >= 0 ? [{ length: input.length, offset: at }] : [],
    place_id: p.place_id,
    reference: p.place_id,
    structured_formatting: { main_text: p.name, secondary_text: p.vicinity },
    terms: [{ offset: 0, value: p.name }],
    types: p.types,
  };
}

// ---- directions: a road of points between two places, bent a little, at city or road speed.

const ROAD_FACTOR = 1.3;

/** Points from a to b every ~`spacing` metres, with a gentle bend so the line looks driven. */
function roadPoints(a: LatLng, b: LatLng, spacing: number): LatLng[] {
  // At least two points, so the ends exist and the division by count - 1 holds even when both
  // places are the same. A distance of 1,000 m at 150 m spacing gives 8 points, 7 gaps of about
  // 143 m.
  const count = Math.max(2, Math.ceil(distanceMetres(a, b) / spacing) + 1);
  const dLat = b.lat - a.lat;
  const dLng = b.lng - a.lng;
  const points: LatLng[] = [];
  for (let i = 0; i < count; i += 1) {
    const t = i / (count - 1);
    // The sine is 0 at both ends and 1 halfway, so the line starts and ends at the places and is
    // pushed sideways, at right angles in degrees, by at most 4% of the span (0.08 * 0.5).
    const bend = Math.sin(t * Math.PI) * 0.08;
    points.push({ lat: a.lat + dLat * t - dLng * bend * 0.5, lng: a.lng + dLng * t + dLat * bend * 0.5 });
  }
  return points;
}

/**
 * Whole metres below 1 km, one decimal below 100 km, whole kilometres from there: 1,234 gives "1.2
 * km" and 123,456 gives "123 km".
 */
function metresText(m: number): string {
  if (m < 1000) return `${Math.round(m)} m`;
  const km = m / 1000;
  return km >= 100 ? `${Math.round(km)} km` : `${(Math.round(km * 10) / 10).toFixed(1)} km`;
}

/** The service's duration texts: "1 min", "12 mins", "1 hour 5 mins", "2 hours", "1 day 3 hours". */
export function durationText(seconds: number): string {
  // Rounding to minutes comes before the split into units, so 3,599 s reads "1 hour" and not "60
  // mins"; the floor of 1 avoids "0 mins".
  const minutes = Math.max(1, Math.round(seconds / 60));
  const unit = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  if (minutes < 60) return unit(minutes, 'min');
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const rest = minutes % 60;
  // From a day up the minutes are dropped: 97,200 s is 1,620 minutes, which leaves 180 after one
  // day and reads "1 day 3 hours".
  if (days > 0) return hours > 0 ? `${unit(days, 'day')} ${unit(hours, 'hour')}` : unit(days, 'day');
  return rest > 0 ? `${unit(hours, 'hour')} ${unit(rest, 'min')}` : unit(hours, 'hour');
}

const encoded = (points: LatLng[]) => encodePolyline(points.map((p) => [p.lat, p.lng]));

/**
 * Builds one leg between neighbouring places and also returns its raw points, which directions()
 * joins into the overview line.
 */
function leg(from: FixturePlace, to: FixturePlace, spacing: number) {
  const metres = Math.round(distanceMetres(from.location, to.location) * ROAD_FACTOR);
  // City speed of 30 km/h below 15 km of road and 75 km/h from there, in metres per second. So
  // 10,000 m takes 1,200 s, but 20,000 m only 960 s.
  const speed = metres < 15_000 ? 30 / 3.6 : 75 / 3.6;
  const seconds = Math.max(60, Math.round(metres / speed));
  const points = roadPoints(from.location, to.location, spacing);
  const stepCount = Math.min(4, points.length - 1);
  // Gaps per step, rounded up so that four steps are enough: 7 gaps give 2 per step, and the steps
  // take 2, 2, 2 and 1.
  const per = Math.ceil((points.length - 1) / stepCount);
  const steps = [];
  // Runs until the gaps are used up and not up to stepCount, since rounding up can need fewer
  // steps: 5 gaps at 2 per step make three.
  for (let s = 0; s * per < points.length - 1; s += 1) {
    // The extra 1 includes the point where the next step begins, so neighbouring steps meet
    // without a hole in the line.
    const part = points.slice(s * per, Math.min(points.length, (s + 1) * per + 1));
    // Shares are counted in gaps, not points, because the shared points would otherwise count
    // twice. The shares add up to 1, though the rounded step values may differ slightly from the
    // leg's total.
    const share = (part.length - 1) / (points.length - 1);
    steps.push({
      distance: { text: metresText(metres * share), value: Math.round(metres * share) },
      duration: { text: durationText(seconds * share), value: Math.round(seconds * share) },
      end_location: part[part.length - 1],
      html_instructions: s === 0 ? `Head towards <b>${to.vicinity}</b>` : 'Continue straight',
      polyline: { points: encoded(part) },
      start_location: part[0],
      travel_mode: 'DRIVING',
    });
  }
  return {
    leg: {
      distance: { text: metresText(metres), value: metres },
      duration: { text: durationText(seconds), value: seconds },
      duration_in_traffic: { text: durationText(seconds * 1.15), value: Math.round(seconds * 1.15) },
      end_address: to.formatted_address,
      end_location: to.location,
      start_address: from.formatted_address,
      start_location: from.location,
      steps,
      traffic_speed_entry: [],
      via_waypoint: [],
    },
    points,
  };
}

/**
 * Only "place_id:" references are understood; an address or coordinates give undefined and end as
 * NOT_FOUND.
 */
const placeRef = (text: string) => /^place_id:(.+)$/.exec(text)?.[1];

function directions(params: Record<string, string>) {
  const origin = params.origin;
  const destination = params.destination;
  if (!origin || !destination) return { geocoded_waypoints: [], routes: [], status: 'INVALID_REQUEST' };
  // Empty pieces are dropped, so a trailing "|" adds no waypoint.
  const waypoints = (params.waypoints ?? '').split('|').filter((w) => w !== '');
  const refs = [origin, ...waypoints, destination];
  const places = refs.map((ref) => byId(placeRef(ref)));
  const geocoded = places.map((p) =>
    p ? { geocoder_status: 'OK', place_id: p.place_id, types: p.types } : { geocoder_status: 'ZERO_RESULTS' },
  );
  // One unknown place fails the whole route; geocoded_waypoints, in the order of the request,
  // still shows which one it was. The cast below relies on this return.
  if (places.some((p) => p === undefined))
    return { geocoded_waypoints: geocoded, routes: [], status: 'NOT_FOUND' };
  const found = places as FixturePlace[];
  const spacing = 150;
  const legs = [];
  const line: LatLng[] = [];
  // One leg for each neighbouring pair, so three places make two legs.
  for (let i = 0; i + 1 < found.length; i += 1) {
    const part = leg(found[i], found[i + 1], spacing);
    legs.push(part.leg);
    // Later legs leave out their first point, which repeats the end of the leg before.
    line.push(...(i === 0 ? part.points : part.points.slice(1)));
  }
  // The bounds are taken from the whole line and not just the places, because the bend can reach
  // outside the box the places span.
  const lats = line.map((p) => p.lat);
  const lngs = line.map((p) => p.lng);
  return {
    geocoded_waypoints: geocoded,
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Map data ©2026',
        legs,
        overview_polyline: { points: encoded(line) },
        summary: found[found.length - 1].vicinity,
        warnings: [],
        waypoint_order: waypoints.map((_, i) => i),
      },
    ],
    status: 'OK',
  };
}

function nearby(params: Record<string, string>) {
  const location = parsePosition(params.location);
  const radius = Number(params.radius);
  // Written as !(radius > 0) so that NaN, from a missing or unreadable radius, is refused too;
  // exactly 50,000 is still accepted.
  if (!location || !(radius > 0) || radius > 50_000) {
    return { html_attributions: [], results: [], status: 'INVALID_REQUEST' };
  }
  // Places on the circle itself count, and the results keep the fixture's order and are not sorted
  // by distance.
  const results = MAP_PLACES.filter((p) => distanceMetres(location, p.location) <= radius).map(nearbyResult);
  return { html_attributions: [], results, status: results.length > 0 ? 'OK' : 'ZERO_RESULTS' };
}

function autocomplete(params: Record<string, string>) {
  const input = params.input ?? '';
  if (input.trim() === '') return { predictions: [], status: 'INVALID_REQUEST' };
  const folded = fold(input.trim());
  // Searches the name and vicinity together, so a town finds its places too, and in the middle of
  // a word as well as at its start.
  const found = MAP_PLACES.filter((p) => fold(`${p.name} ${p.vicinity}`).includes(folded));
  return {
    predictions: found.map((p) => prediction(p, input.trim())),
    status: found.length > 0 ? 'OK' : 'ZERO_RESULTS',
  };
}

function details(params: Record<string, string>) {
  if (!params.place_id) return { html_attributions: [], status: 'INVALID_REQUEST' };
  const found = byId(params.place_id);
  return found
    ? { html_attributions: [], result: detailsResult(found), status: 'OK' }
    : { html_attributions: [], status: 'NOT_FOUND' };
}

/**
 * Keys are the exact "url" texts a request may name. These functions report their errors in the
 * body's "status", so the HTTP status stays 200 once a service has been picked.
 */
const SERVICES: Record<string, (params: Record<string, string>) => unknown> = {
  'place/nearbysearch/json': nearby,
  'place/autocomplete/json': autocomplete,
  'place/details/json': details,
  'directions/json': directions,
};

function hasToken(c: Context): boolean {
  const match = /^Bearer (.+)$/.exec(c.req.header('authorization') ?? '');
  return !!match && match[1] !== 'null' && match[1].trim() !== '';
}

export const mapsArea: Area = ({ apps }) => {
  apps.business.post(`${API_PREFIX}/map`, async (c) => {
    // Comes before the body is read, so a request without a token gets 401 even when its JSON is
    // broken.
    if (!hasToken(c)) return c.json(UNAUTHORIZED, 401);
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json(BAD_REQUEST('Invalid JSON body.'), 400);
    }
    // A body of literal null is valid JSON but cannot be destructured; the empty object sends it
    // to the 400 below instead.
    const { url, params } = (body ?? {}) as { url?: unknown; params?: unknown };
    if (typeof url !== 'string' || typeof params !== 'object' || params === null || Array.isArray(params)) {
      return c.json(BAD_REQUEST('A map request names its "url" and its "params".'), 400);
    }
    const texts = Object.entries(params as Record<string, unknown>);
    // The services take texts only, which the cast further down relies on: a radius of 10 sent as
    // a number is refused, "10" is accepted.
    if (texts.some(([, v]) => typeof v !== 'string'))
      return c.json(BAD_REQUEST('Map parameters are texts.'), 400);
    const service = SERVICES[url];
    if (!service) return c.json(BAD_REQUEST(`Unsupported map service "${url}".`), 400);
    return c.json(service(Object.fromEntries(texts) as Record<string, string>));
  });
  // The Waze link: a small page naming where it would navigate; tests read the request log.
  apps.placeholder.get('/ul', (c) => {
    const ll = c.req.query('ll') ?? '';
    // The query text goes into the page's HTML, so markup characters become numeric references:
    // "<" is written as "&#60;" and shows as typed.
    const escaped = ll.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
    return c.html(`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Waze</title></head><body><main><h1>Waze</h1><p>Navigate to ${escaped}</p></main></body></html>`);
  });
};
