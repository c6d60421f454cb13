// Benchmark, outside CI: a trip of 25 stops re-routed, from the directions answer's
// text (24 legs with steps, a 10,000-point line, about 1 MB) to the published line,
// bounds, leg texts and total, beside JSON.parse of the same text, in one run.
// Run: npm run bench:route [-- --runs 41]
import { encodePolyline } from '../../../src/utils/polyline_codec.ts';
import { Subject } from 'rxjs';
import { TrackingBloc } from '../../../src/blocs/tracking_bloc.ts';
import { setHttpClient, type HttpClient } from '../../../src/platform/http.ts';
import { FakePositionLayer } from '../../../src/platform/geolocation.ts';
import { MemoryKeyValueStore } from '../../../src/platform/key_value_store.ts';
import type { CameraMove, MapController } from '../../../src/platform/map_view.ts';
import { GeolocatorService } from '../../../src/services/geolocator_service.ts';
import { SharedPrefsUtils } from '../../../src/utils/shared_prefs_utils.ts';

const STOPS = 25;
const LINE_POINTS = 10_000;
const STEPS_PER_LEG = 92;
/**
 * Without the flag indexOf gives -1 and the default of 31 holds. An odd count gives the median a
 * true middle element.
 */
const argRuns = process.argv.indexOf('--runs');
const RUNS = argRuns > 0 ? Number(process.argv[argRuns + 1]) : 31;
const WARMUP = 5;

type Point = [number, number];

/**
 * Each place lies 0.02 degrees north of the one before, so no two coincide. The padded id (7 gives
 * ChIJbenchPlace007) is the key by which the in-memory client finds the place again.
 */
const placeAt = (i: number) => ({
  place_id: `ChIJbenchPlace${String(i).padStart(3, '0')}`,
  name: `Client ${i}`,
  vicinity: `Strada Industriei ${i}, Bucuresti`,
  geometry: { location: { lat: 44.3 + i * 0.02, lng: 26.0 + Math.sin(i) * 0.05 } },
});
const places = Array.from({ length: STOPS }, (_, i) => placeAt(i));

/**
 * Walks the places pairwise, one leg per pair, collecting each leg's points into one line that
 * also yields the bounds and the overview polyline.
 */
function directionsText(): string {
  const perLeg = Math.floor((LINE_POINTS - 1) / (STOPS - 1));
  const line: Point[] = [];
  const legs = [];
  for (let l = 0; l < STOPS - 1; l += 1) {
    const a = places[l].geometry.location;
    const b = places[l + 1].geometry.location;
    // The shares must add up to exactly LINE_POINTS. With 10,000 points and 24 legs, perLeg is
    // 416; the first leg takes 417, the next 22 take 416 each (9,569 so far), and the last takes
    // the remaining 431.
    const count = l === STOPS - 2 ? LINE_POINTS - line.length : perLeg + (l === 0 ? 1 : 0);
    const points: Point[] = [];
    for (let i = 0; i < count; i += 1) {
      // The first leg runs t from 0 to 1. Later legs start at 1/count, because the previous leg
      // already emitted the point at their joint.
      const t = (i + (l === 0 ? 0 : 1)) / (count - (l === 0 ? 1 : 0));
      points.push([a.lat + (b.lat - a.lat) * t + Math.sin(t * 40) * 1e-4, a.lng + (b.lng - a.lng) * t]);
    }
    line.push(...points);
    const per = Math.ceil(points.length / STEPS_PER_LEG);
    const steps = [];
    for (let s = 0; s < STEPS_PER_LEG; s += 1) {
      // Takes one point beyond the step's share, so neighbouring steps meet at a common point.
      // With 416 points, per is 5: step 0 holds points 0 to 5 and step 1 holds 5 to 10.
      const part = points.slice(s * per, s * per + per + 1);
      // Rounding per up uses the points up before the steps run out: with 416 points, steps from
      // 84 on get an empty slice. They collapse onto the leg's last point, and their polyline is
      // that point twice.
      const start = part[0] ?? points[points.length - 1];
      const end = part[part.length - 1] ?? start;
      steps.push({
        distance: { text: '0.3 km', value: 300 },
        duration: { text: '1 min', value: 40 },
        end_location: { lat: end[0], lng: end[1] },
        html_instructions: `Continuati pe <b>Strada Industriei ${s}</b><div style="font-size:0.9em">Treceti prin sensul giratoriu</div>`,
        maneuver: s % 3 === 0 ? 'turn-right' : 'straight',
        polyline: { points: encodePolyline(part.length > 1 ? part : [start, end]) },
        start_location: { lat: start[0], lng: start[1] },
        travel_mode: 'DRIVING',
      });
    }
    const seconds = 600 + l * 97;
    legs.push({
      distance: { text: `${(8 + l * 0.4).toFixed(1)} km`, value: 8000 + l * 400 },
      duration: {
        text: seconds < 3600 ? `${Math.round(seconds / 60)} mins` : '1 hour 5 mins',
        value: seconds,
      },
      end_address: places[l + 1].vicinity,
      end_location: b,
      start_address: places[l].vicinity,
      start_location: a,
      steps,
      traffic_speed_entry: [],
      via_waypoint: [],
    });
  }
  // The bounds below spread these arrays into Math.max and Math.min, one argument per point, so a
  // much larger LINE_POINTS could exceed the engine's argument limit.
  const lats = line.map((p) => p[0]);
  const lngs = line.map((p) => p[1]);
  return JSON.stringify({
    geocoded_waypoints: places.map((p) => ({
      geocoder_status: 'OK',
      place_id: p.place_id,
      types: ['establishment'],
    })),
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Map data ©2026',
        legs,
        overview_polyline: { points: encodePolyline(line) },
        summary: 'DN1',
        warnings: [],
        waypoint_order: places.slice(1, -1).map((_, i) => i),
      },
    ],
    status: 'OK',
  });
}

/**
 * Built once, before any timing, so both measures work on the same string and neither pays for
 * making it.
 */
const text = directionsText();

// The map proxy answered from memory: the step measured starts at the answer's text.
const client: HttpClient = {
  get: async () => ({ status: 404, body: '' }),
  post: async (_url, _headers, body) => {
    const { url, params } = JSON.parse(body) as { url: string; params: Record<string, string> };
    if (url === 'directions/json') return { status: 200, body: text };
    if (url === 'place/nearbysearch/json')
      return { status: 200, body: JSON.stringify({ status: 'OK', results: [places[0]] }) };
    // An unknown id leaves found undefined, and JSON.stringify then drops the result key while the
    // status stays OK.
    const found = places.find((p) => p.place_id === params.place_id);
    return { status: 200, body: JSON.stringify({ status: 'OK', result: found }) };
  },
};
setHttpClient(client);

const moves: CameraMove[] = [];
const controller: MapController = {
  animateCamera: async (move) => void moves.push(move),
  setMapStyle: async () => undefined,
  setMarkers: async () => undefined,
  setCircles: async () => undefined,
  setPolylines: async () => undefined,
  setMyLocationEnabled: async () => undefined,
  destroy: async () => undefined,
};

const credentials = new MemoryKeyValueStore();
credentials.data.set('token', 'bench-token');
const tokenChanges = new Subject<string | null>();
const bloc = new TrackingBloc({
  geolocator: new GeolocatorService(
    () => new FakePositionLayer(),
    () => 'other',
  ),
  prefs: new SharedPrefsUtils(() => new MemoryKeyValueStore(), credentials),
  tokenChanges,
  loadAsset: async () => '[]',
});
await bloc.onMapCreated(controller);
bloc.controllerReady.complete(controller);

/**
 * Polls with a 1 ms timer, at most 10,000 times, and tests once more at the end so that a
 * condition never met stops the run with an error.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 10_000 && !done(); i += 1) await new Promise((resolve) => setTimeout(resolve, 1));
  if (!done()) throw new Error('The bench trip was not built');
};
await until(() => bloc.stops.length === 2);
for (let i = 2; i < STOPS; i += 1) await bloc.addStoppingLocation();
// A chosen place shows as a new object at the same index, so the wait compares identity with the
// old entry. Waiting on each turn keeps one choice from overlapping the next.
for (let i = 1; i < STOPS; i += 1) {
  const entry = bloc.stops[i];
  await bloc.changePlace(entry);
  bloc.changeSessionToken(`s${i}`);
  bloc.changePlaceId(places[i].place_id);
  await until(() => bloc.stops[i] !== entry);
}

let published = 0;
bloc.totalDuration.subscribe(() => (published += 1));

/**
 * Demands exactly one new total by the time routeUpdate resolves. An update that was skipped,
 * published twice or finished later would make the timing meaningless, so it throws.
 */
async function reroute(): Promise<void> {
  const before = published;
  await bloc.routeUpdate([...bloc.stops]);
  if (published !== before + 1) throw new Error('The route update published no total');
}

/**
 * Reading the status also proves that the parsed text is the expected answer.
 */
function parseOnly(): void {
  if ((JSON.parse(text) as { status: string }).status !== 'OK') throw new Error('bad text');
}

/**
 * Sorts a copy, leaving the samples in run order. For an even count it takes the upper of the two
 * middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const parseTimes: number[] = [];
const stepTimes: number[] = [];
for (let run = 0; run < WARMUP + RUNS; run += 1) {
  // Side by side, in alternating order, so drift of the machine hits both.
  const order = run % 2 === 0 ? ['parse', 'step'] : ['step', 'parse'];
  for (const kind of order) {
    const start = performance.now();
    if (kind === 'parse') parseOnly();
    else await reroute();
    const ms = performance.now() - start;
    // The first five passes run but are not recorded; with the defaults, passes 5 to 35 give 31
    // samples of each kind.
    if (run >= WARMUP) (kind === 'parse' ? parseTimes : stepTimes).push(ms);
  }
}

const last = bloc.stops;
const parse = median(parseTimes);
const step = median(stepTimes);
console.log(
  `answer text: ${(text.length / 1_000_000).toFixed(2)} MB, ${STOPS} stops, ${STOPS - 1} legs, ${bloc.routePoints.length} line points`,
);
console.log(
  `published: ${last.slice(1).filter((e) => e.text !== '').length} leg texts, camera fits ${moves.length}`,
);
console.log(`runs: ${RUNS} each (after ${WARMUP} warm-up), medians:`);
console.log('| measure | median ms | min ms | max ms |');
console.log('|---|---|---|---|');
for (const [name, xs] of [
  ['JSON.parse of the answer', parseTimes],
  ['whole re-route step', stepTimes],
] as const) {
  console.log(
    `| ${name} | ${median(xs).toFixed(2)} | ${Math.min(...xs).toFixed(2)} | ${Math.max(...xs).toFixed(2)} |`,
  );
}
const ratio = step / parse;
// The verdict uses the unrounded ratio, so 3.004 prints as 3.00 and still reads OVER.
console.log(`ratio step / parse: ${ratio.toFixed(2)} (bound 3.00): ${ratio <= 3 ? 'within' : 'OVER'}`);
bloc.dispose();
// Setting exitCode instead of calling process.exit lets pending output drain before the process
// ends.
process.exitCode = ratio <= 3 ? 0 : 1;
