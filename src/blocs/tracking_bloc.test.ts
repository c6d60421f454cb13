// @vitest-environment node
import { decode } from '@googlemaps/polyline-codec';
import type { Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { PlaceModel } from '../models/maps/place_model.ts';
import type { LocationPermission } from '../platform/geolocation.ts';
import type { MapController } from '../platform/map_view.ts';
import { PlaceService } from '../services/place_service.ts';
import { current, holds, record } from '../testing/bloc_harness.ts';
import { MAP_STYLE, NotingMap, WAZE_HOST, useTripBloc } from '../testing/tracking_test_kit.ts';
import {
  MAX_PERMISSION_REQUESTS,
  TRACKING_TOKEN_READ_DELAY_MS,
  TRACKING_TOKEN_REREAD_MS,
  WAZE_LAUNCH_FAILED,
  type TrackingBloc,
} from './tracking_bloc.ts';

const h = useTripBloc();

const ORIGIN = 'ChIJkestrinSediuUnirii01';
const OTOPENI = 'ChIJkestrinOtopeniUtilaje';
const PLOIESTI = 'ChIJkestrinHidroPrahova';
const BRASOV = 'ChIJkestrinAgroBrasov';
const BERCENI = 'ChIJkestrinDepozitBerceni';

/** The map request bodies as the host received them. */
const bodies = () => h.hosts.requests('/map').map((e) => e.body);
/**
 * Reads the list afresh on each call, so a test sees the entries as they stand after the last
 * update. While no trip has been published this gives an empty array, and indexing it yields
 * undefined.
 */
const stops = (bloc: TrackingBloc) => current(bloc.listPlaces) ?? [];
/**
 * The vicinity stands in only for a null or undefined name; an empty name would stay empty.
 */
const labels = (list: readonly PlaceModel[]) => list.map((e) => e.name ?? e.vicinity);

/** Chooses a place for an entry as the stop list and the place search do. */
function choose(bloc: TrackingBloc, entry: PlaceModel, placeId: string, session = 's1'): void {
  // The entry and session token are set before the place id, so the details request that the id
  // sets off belongs to that entry and carries that token. With the default session its body holds
  // "sessiontoken":"s1". Nothing is awaited here, so callers must settle or wait for requests
  // before they read the result.
  void bloc.changePlace(entry);
  bloc.changeSessionToken(session);
  bloc.changePlaceId(placeId);
}

/** The stand-in's directions between those places, as the service decodes them. */
async function standInRoute(ids: string[]) {
  // The first id is the origin and the last the destination; whatever lies between becomes a
  // waypoint.
  const params: Record<string, string> = {
    origin: `place_id:${ids[0]}`,
    destination: `place_id:${ids[ids.length - 1]}`,
  };
  // Each middle id keeps its own trailing bar, so one stop gives `place_id:A|` and two give
  // `place_id:A|place_id:B|`. With two ids the key is left out altogether, as it is in the bloc's
  // own request.
  if (ids.length > 2)
    params.waypoints = ids
      .slice(1, -1)
      .map((id) => `place_id:${id}|`)
      .join('');
  const route = (await new PlaceService().getDirections(params, 'x')).routes[0];
  // Clears the recorded requests, both this helper's own and those that built the trip. That is
  // why a test calling it beforehand sees no nearby search in its bodies.
  h.hosts.reset();
  return route;
}

describe('start-up and the first trip', () => {
  it('reads the token 1 s after the first position and builds the trip from the nearby search', async () => {
    h.credentials.data.set('token', 't1');
    const bloc = await h.bloc();
    expect(current(bloc.position)).toMatchObject({ latitude: 44.4268, longitude: 26.1025 });
    // Stops 1 ms short of the delay to prove that nothing goes out early; the single millisecond
    // that follows must then trigger the search.
    await vi.advanceTimersByTimeAsync(TRACKING_TOKEN_READ_DELAY_MS - 1);
    expect(h.hosts.requests('/map')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    expect(bodies()).toEqual([
      '{"url":"place/nearbysearch/json","params":{"location":"44.4268,26.1025","radius":"10"}}',
    ]);
    expect(h.mapRequests()[0].authorization).toBe('Bearer t1');
    expect(labels(stops(bloc))).toEqual(['Hidraulica Demo SRL', 'Selecteaza Destinatie']);
    // An entry still to be chosen carries this placeholder id, while the origin found nearby has a
    // real one. Only the real one appears among the initial places.
    expect(stops(bloc)[1].placeId).toBe('placeholder-uuid');
    expect(bloc.initialPlaces.map((p) => p.placeId)).toEqual([ORIGIN]);
    expect(h.position.currentOptions).toEqual([
      { accuracy: 'bestForNavigation', distanceFilter: 0, forceLocationManager: false },
    ]);
  });

  it('without a stored token searches nothing; a token stored by the seed re-read at 3,360 s serves later requests, with no trip built', async () => {
    const bloc = await h.bloc();
    await vi.advanceTimersByTimeAsync(TRACKING_TOKEN_READ_DELAY_MS);
    await h.settle();
    expect(h.hosts.requests('/map')).toEqual([]);
    h.credentials.data.set('token', 't2');
    // The first delay has already been spent, so it is subtracted, and so is 1 ms. By the times in
    // the title that is 3,360,000 - 1,000 - 1 = 3,358,999 ms, which leaves the clock just before
    // the re-read.
    await vi.advanceTimersByTimeAsync(TRACKING_TOKEN_REREAD_MS - TRACKING_TOKEN_READ_DELAY_MS - 1);
    bloc.changeSessionToken('s1');
    // Typed while there is no token, this text sends nothing and is not queued. The same text
    // typed again after the re-read does send, so a repeated query is not swallowed as a
    // duplicate.
    bloc.changeQuery('piata');
    await h.settle();
    expect(h.hosts.requests('/map')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    bloc.changeQuery('piata');
    await h.settle();
    expect(h.mapRequests().map((r) => [r.url, r.authorization])).toEqual([
      ['place/autocomplete/json', 'Bearer t2'],
    ]);
    // The re-read only supplies a token for later requests. It does not run the nearby search, so
    // the list stays unpublished.
    expect(holds(bloc.listPlaces)).toBe(false);
  });

  it('when no place is found nearby the trip starts with its origin to choose', async () => {
    // Limited to one use, this answers just the nearby search. An empty result still publishes a
    // list, with a placeholder as its origin, whereas a failed search publishes none.
    h.hosts.override({
      path: '/api/web/v1/map',
      body: '{"html_attributions":[],"results":[],"status":"ZERO_RESULTS"}',
      times: 1,
    });
    const { bloc } = await h.tripBloc();
    expect(labels(stops(bloc))).toEqual(['Selecteaza Punct Oprire', 'Selecteaza Destinatie']);
  });

  it('a failed nearby search leaves the list unpublished; the next sign-in builds the trip at once', async () => {
    h.hosts.override({ path: '/api/web/v1/map', status: 500, body: 'Internal error', times: 1 });
    const { bloc } = await h.tripBloc();
    expect(holds(bloc.listPlaces)).toBe(false);
    // A new token while no list exists starts the search again. The clock is not advanced here, so
    // the start-up delay plays no part in it.
    h.tokenChanges.next('t5');
    await h.settle();
    expect(labels(stops(bloc))).toEqual(['Hidraulica Demo SRL', 'Selecteaza Destinatie']);
    expect(h.mapRequests().at(-1)?.authorization).toBe('Bearer t5');
  });
});

describe('the permission cycle', () => {
  type Case = {
    name: string;
    initial: LocationPermission;
    /**
     * An array is queued as one answer per question; an Error makes the question itself fail.
     */
    answers: LocationPermission[] | Error;
    /**
     * When set, reading the current position fails with this error. The case of the failing
     * question leaves it out and still expects no trip, so the failure alone must stop the cycle
     * before a trip is built.
     */
    position?: Error;
    requests: number;
    trip: boolean;
  };
  // The case refused at every question queues four answers for a limit of three. A fourth question
  // would therefore find an answer and show up in the count.
  const cases: Case[] = [
    { name: 'granted: no question', initial: 'whileInUse', answers: [], requests: 0, trip: true },
    {
      name: 'not asked yet, then granted',
      initial: 'denied',
      answers: ['whileInUse'],
      requests: 1,
      trip: true,
    },
    {
      name: 'refused for good: no question, no position',
      initial: 'deniedForever',
      answers: [],
      position: new Error('denied'),
      requests: 0,
      trip: false,
    },
    {
      name: 'refused at every question: asks three times, then goes on',
      initial: 'denied',
      answers: ['denied', 'denied', 'denied', 'denied'],
      position: new Error('denied'),
      requests: MAX_PERMISSION_REQUESTS,
      trip: false,
    },
    {
      name: 'a question that fails ends the cycle',
      initial: 'denied',
      answers: new Error('no activity'),
      requests: 1,
      trip: false,
    },
  ];
  it.each(cases)('$name', async ({ initial, answers, position, requests, trip }) => {
    h.position.permission = initial;
    // The error is pushed as one queued answer, while the array is spread so that each question
    // takes the next permission.
    if (answers instanceof Error) h.position.requestAnswers.push(answers);
    else h.position.requestAnswers.push(...answers);
    if (position) h.position.current = position;
    const { bloc } = await h.tripBloc();
    expect(h.position.calls.filter((c) => c === 'request')).toHaveLength(requests);
    expect(holds(bloc.listPlaces)).toBe(trip);
  });

  it('the token is read 1 s after the position request that follows the granted answer', async () => {
    h.position.permission = 'denied';
    h.position.requestAnswers.push('always');
    h.credentials.data.set('token', 't1');
    await h.bloc();
    // The position is read right after the granted answer, then a second check runs and the
    // position is read again without another question. Watch calls are filtered out, so this order
    // does not depend on when the stream is subscribed.
    expect(h.position.calls.filter((c) => c !== 'watch')).toEqual([
      'check',
      'request',
      'current',
      'check',
      'current',
    ]);
  });
});

describe('route drawing', () => {
  it('a chosen destination: circle, marker, one directions request, the line, the fit, then the leg text and total', async () => {
    const { bloc, map } = await h.tripBloc();
    const route = await standInRoute([ORIGIN, OTOPENI]);
    h.events.length = 0;
    bloc.circle.subscribe(() => h.events.push('circle'));
    bloc.marker.subscribe(() => h.events.push('marker'));
    bloc.polyline.subscribe(() => h.events.push('polyline'));
    bloc.totalDuration.subscribe(() => h.events.push('total'));
    // Cleared a second time because a stream that already holds a value can emit it on
    // subscribing. What remains was caused by the choice below.
    h.events.length = 0;
    choose(bloc, stops(bloc)[1], OTOPENI);
    await h.settle();

    // The streams, the requests and the map write to one list, so their order can be compared.
    // Circle and marker come before the directions request and do not wait for its answer; the
    // line, the camera fit and the total depend on it. Details events are dropped because the
    // request bodies are checked separately.
    expect(h.events.filter((e) => !e.startsWith('details'))).toEqual([
      'circle',
      'marker',
      'directions',
      'polyline',
      'move',
      'total',
    ]);
    expect(bodies()).toEqual([
      `{"url":"place/details/json","params":{"place_id":"${OTOPENI}","language":"ro","sessiontoken":"s1"}}`,
      `{"url":"directions/json","params":{"origin":"place_id:${ORIGIN}","destination":"place_id:${OTOPENI}","departure_time":"now","region":"ro"}}`,
    ]);
    const drawn = map.drawn();
    expect(drawn.circles.map((c) => [c.id, c.center])).toEqual([[OTOPENI, { lat: 44.5507, lng: 26.0701 }]]);
    expect(drawn.markers.map((m) => [m.id, m.infoTitle])).toEqual([[OTOPENI, 'Service Utilaje Otopeni']]);
    expect(drawn.polylines).toHaveLength(1);
    expect(drawn.polylines[0].points).toEqual(
      decode(route.overviewPolyline.points!, 5).map(([lat, lng]) => ({ lat, lng })),
    );
    expect(drawn.moves.at(-1)).toEqual({
      bounds: { southwest: route.bounds.southwest, northeast: route.bounds.northeast },
      padding: 50,
    });
    const [origin, destination] = stops(bloc);
    // A leg's duration text goes to the entry where the leg arrives. Nothing arrives at the
    // origin, so its text stays empty.
    expect([origin.text, destination.text]).toEqual(['', route.legs[0].duration.text]);
    // For a leg under an hour the first word is the minutes: a text such as "23 mins" gives 23.
    expect(current(bloc.totalDuration)).toBe(Number(route.legs[0].duration.text!.split(' ')[0]));
  });

  it('three entries: a waypoint, each entry its arriving leg, the sum; a new destination leaves one circle, marker and line', async () => {
    const { bloc, map } = await h.tripBloc();
    // The new stop goes in just before the destination, which stays last.
    await bloc.addStoppingLocation();
    expect(labels(stops(bloc))).toEqual([
      'Hidraulica Demo SRL',
      'Selecteaza Punct Oprire',
      'Selecteaza Destinatie',
    ]);
    choose(bloc, stops(bloc)[1], BERCENI);
    await h.settle();
    choose(bloc, stops(bloc)[2], OTOPENI, 's2');
    await h.settle();
    const route = await standInRoute([ORIGIN, BERCENI, OTOPENI]);
    const [, stop, destination] = stops(bloc);
    // Three entries make two legs: leg 0 belongs to the stop at index 1 and leg 1 to the
    // destination at index 2. The origin is skipped to line the two lists up.
    expect([stop.text, destination.text]).toEqual(route.legs.map((l) => l.duration.text));
    expect(current(bloc.totalDuration)).toBe(
      route.legs.reduce((sum, l) => sum + Number(l.duration.text!.split(' ')[0]), 0),
    );

    choose(bloc, stops(bloc)[2], BRASOV, 's3');
    await h.settle();
    expect(bodies().at(-1)).toBe(
      `{"url":"directions/json","params":{"origin":"place_id:${ORIGIN}","destination":"place_id:${BRASOV}","waypoints":"place_id:${BERCENI}|","departure_time":"now","region":"ro"}}`,
    );
    const drawn = map.drawn();
    // Circle and marker follow the destination alone. The stop in between has neither, and the
    // previous destination's are replaced instead of added to.
    expect(drawn.circles.map((c) => c.id)).toEqual([BRASOV]);
    expect(drawn.markers.map((m) => m.id)).toEqual([BRASOV]);
    expect(drawn.polylines).toHaveLength(1);
    // The leg of over an hour counts its seconds: never NaN.
    const brasov = await standInRoute([ORIGIN, BERCENI, BRASOV]);
    // Makes sure the sample leg really exceeds an hour; otherwise the sum below would not exercise
    // the conversion from seconds.
    expect(brasov.legs[1].duration.text).toMatch(/hour/);
    // The first word of an hour text would count hours, so the long leg uses its seconds, rounded
    // to whole minutes. For example, 4,530 s is 75.5 minutes and counts as 76.
    const minutes =
      Number(brasov.legs[0].duration.text!.split(' ')[0]) + Math.round(brasov.legs[1].duration.value! / 60);
    expect(current(bloc.totalDuration)).toBe(minutes);
  });

  it('a stop still to choose draws nothing new; a destination without details draws nothing', async () => {
    const { bloc, map } = await h.tripBloc();
    choose(bloc, stops(bloc)[1], OTOPENI);
    await h.settle();
    // Kept so the lists can be compared by identity later. A redraw with equal contents would
    // still hand the map a new list and fail the test.
    const before = map.drawn();
    await bloc.addStoppingLocation();
    choose(bloc, stops(bloc)[2], 'ChIJunknown', 's2');
    await h.settle();
    expect(labels(stops(bloc))).toEqual([
      'Hidraulica Demo SRL',
      'Selecteaza Punct Oprire',
      'No details founded!',
    ]);
    expect(map.drawn().polylines).toBe(before.polylines);
    expect(map.drawn().circles).toBe(before.circles);
    // The one request comes from the first choice. With a stop still to choose and a destination
    // without details, no second one is sent.
    expect(h.mapRequests().filter((r) => r.url === 'directions/json')).toHaveLength(1);
  });

  it('a refused directions answer draws no line and keeps the durations', async () => {
    const { bloc, map } = await h.tripBloc();
    // No use limit is set, so every directions request in this test is refused, while details
    // requests are answered as usual.
    h.hosts.override({
      path: '/api/web/v1/map',
      bodyMatch: { url: 'directions/json' },
      body: '{"status":"ZERO_RESULTS","routes":[]}',
    });
    choose(bloc, stops(bloc)[1], OTOPENI);
    await h.settle();
    expect(map.drawn().polylines).toEqual([]);
    expect(map.drawn().moves).toEqual([]);
    expect(holds(bloc.totalDuration)).toBe(false);
    // The circle was drawn before the directions answer came, so the refusal does not remove it.
    expect(map.drawn().circles).toHaveLength(1);
  });
});

describe('mended races', () => {
  const DELAY = 5_000;
  // Holds back the answer to one matching request by 5 s. The match names only part of the body,
  // and after one use the same request is answered without delay.
  const slow = (match: Record<string, unknown>) =>
    h.hosts.override({ path: '/api/web/v1/map', bodyMatch: match, delayMs: DELAY, times: 1 });

  it('only the newest route update draws: an older answer arriving late does nothing', async () => {
    const { bloc, map } = await h.tripBloc();
    slow({ url: 'directions/json', params: { destination: `place_id:${BRASOV}` } });
    choose(bloc, stops(bloc)[1], BRASOV);
    // Three requests are the nearby search, the place details and the directions. Waiting for the
    // third ensures that the older route update is in flight before the newer choice starts.
    await h.untilMapRequests(3);
    choose(bloc, stops(bloc)[1], OTOPENI, 's2');
    // Only the second route can have filled this text, since the first answer is still held back.
    await h.until(() => stops(bloc)[1].text !== '');
    const newest = map.drawn();
    expect(newest.circles.map((c) => c.id)).toEqual([OTOPENI]);
    const total = current(bloc.totalDuration);
    await vi.advanceTimersByTimeAsync(DELAY);
    await h.settle();
    // Identity shows that the late answer did not even redraw the same line.
    expect(map.drawn().polylines).toBe(newest.polylines);
    expect(map.drawn().moves).toHaveLength(newest.moves.length);
    expect(current(bloc.totalDuration)).toBe(total);
    expect(stops(bloc)[1].placeId).toBe(OTOPENI);
  });

  it('a place lands on the entry it was picked for, for its newest pick only, and nowhere once that entry is gone', async () => {
    const { bloc } = await h.tripBloc();
    await bloc.addStoppingLocation();
    await bloc.addStoppingLocation();
    const [, first, second] = stops(bloc);
    slow({ url: 'place/details/json', params: { place_id: BERCENI } });
    choose(bloc, first, BERCENI);
    await h.untilMapRequests(2);
    choose(bloc, second, OTOPENI, 's2');
    await h.until(() => stops(bloc)[2].placeId === OTOPENI);
    // The second stop has its place while the first still waits for its own, so an answer must
    // find its entry by what was picked and not by which answer comes first.
    expect(stops(bloc)[1]).toBe(first);
    await vi.advanceTimersByTimeAsync(DELAY);
    await h.settle();
    expect(stops(bloc).map((e) => e.placeId)).toEqual([ORIGIN, BERCENI, OTOPENI, 'placeholder-uuid']);

    // Two picks for one entry, the older answered first: it is not the newest pick.
    const destination = stops(bloc)[3];
    slow({ url: 'place/details/json', params: { place_id: PLOIESTI } });
    // Twice the delay puts the older pick's answer at 5 s and the newer one's at 10 s. In between,
    // the only answer on hand is the outdated one, which must be dropped even though nothing has
    // replaced it yet.
    h.hosts.override({
      path: '/api/web/v1/map',
      bodyMatch: { params: { place_id: BRASOV } },
      delayMs: 2 * DELAY,
      times: 1,
    });
    choose(bloc, destination, PLOIESTI, 's3');
    await h.untilMapRequests(5);
    choose(bloc, destination, BRASOV, 's4');
    await h.untilMapRequests(6);
    await vi.advanceTimersByTimeAsync(DELAY);
    await h.until(() => h.events.includes(`details of ${PLOIESTI}`));
    // Lets work queued behind the details answer finish, so that a wrong landing would already be
    // visible in the next check.
    await vi.advanceTimersByTimeAsync(0);
    expect(stops(bloc)[3]).toBe(destination);
    await vi.advanceTimersByTimeAsync(DELAY);
    await h.settle();
    expect(stops(bloc)[3].placeId).toBe(BRASOV);

    const gone = stops(bloc)[1];
    slow({ url: 'place/details/json', params: { place_id: PLOIESTI } });
    choose(bloc, gone, PLOIESTI, 's5');
    // Counted from the current total, because the number of earlier requests does not matter here.
    // The details request must be out before the entry is removed.
    await h.untilMapRequests(h.hosts.requests('/map').length + 1);
    await bloc.removeStoppingLocation(gone);
    const after = stops(bloc);
    await vi.advanceTimersByTimeAsync(DELAY);
    await h.settle();
    // The answer for the removed entry must not shift, replace or restore anything, so the ids are
    // compared with those taken right after the removal.
    expect(stops(bloc).map((e) => e.placeId)).toEqual(after.map((e) => e.placeId));
    expect(stops(bloc).map((e) => e.placeId)).not.toContain(PLOIESTI);
  });

  it('every text sends its request; only the latest text is answered', async () => {
    const { bloc } = await h.tripBloc();
    const seen = record(bloc.suggestions);
    bloc.changeSessionToken('s1');
    slow({ url: 'place/autocomplete/json', params: { input: 'hidr' } });
    bloc.changeQuery('hidr');
    await h.untilMapRequests(2);
    bloc.changeQuery('hidraulica');
    await h.untilMapRequests(3);
    // The answer for the shorter text arrives last, after the longer text has already been
    // answered.
    await vi.advanceTimersByTimeAsync(DELAY);
    await h.settle();
    expect(
      h
        .mapRequests()
        .slice(1)
        .map((r) => r.params.input),
    ).toEqual(['hidr', 'hidraulica']);
    expect(bodies()[1]).toBe(
      '{"url":"place/autocomplete/json","params":{"input":"hidr","radius":"1000000","language":"ro","location":"44.4268,26.1025","sessiontoken":"s1"}}',
    );
    // Exactly one list was emitted: the late answer neither replaced the suggestions nor caused a
    // second emission.
    expect(seen.map((list) => list.map((s) => s.description))).toEqual([
      ['Hidraulica Demo SRL, Bulevardul Unirii 15, Bucuresti'],
    ]);
  });

  it('after a sign-out nothing goes out with the old token and late answers are dropped; a new sign-in is used at once', async () => {
    const { bloc, map } = await h.tripBloc();
    slow({ url: 'directions/json' });
    choose(bloc, stops(bloc)[1], OTOPENI);
    await h.untilMapRequests(3);
    // A null token is the sign-out. It arrives while the directions request is waiting, so that
    // answer comes back to a bloc without a token.
    h.tokenChanges.next(null);
    bloc.changeQuery('piata');
    await vi.advanceTimersByTimeAsync(DELAY);
    await h.settle();
    expect(map.drawn().polylines).toEqual([]);
    // Still the three requests from before the sign-out: the text typed afterwards sent nothing.
    expect(h.hosts.requests('/map')).toHaveLength(3);
    expect(labels(stops(bloc))).toEqual(['Hidraulica Demo SRL', 'Service Utilaje Otopeni']);

    h.tokenChanges.next('t9');
    // The stops survive the sign-out, so this update can ask for the same trip again, now with the
    // new token.
    await bloc.routeUpdate();
    await h.settle();
    expect(h.mapRequests().at(-1)).toMatchObject({ url: 'directions/json', authorization: 'Bearer t9' });
    expect(map.drawn().polylines).toHaveLength(1);
  });
});

describe('the camera and the map', () => {
  it('follows positions of at least 50 m on the latest map view; a failed move is ignored', async () => {
    const { bloc, map } = await h.tripBloc();
    // Keeps only moves to a point; fitting a route records bounds instead of a target.
    const moves = () => map.drawn().moves.filter((m) => 'target' in m);
    h.position.move(44.43, 26.1025);
    await vi.advanceTimersByTimeAsync(0);
    expect(moves().at(-1)).toEqual({ target: { lat: 44.43, lng: 26.1025 }, zoom: 18, bearing: 0, tilt: 0 });
    // This is 0.0001 degrees of latitude, roughly 11 m, so it stays under the 50 m filter. The
    // earlier step of 0.0032 degrees was about 356 m and passed.
    h.position.move(44.4301, 26.1025);
    await vi.advanceTimersByTimeAsync(0);
    expect(moves()).toHaveLength(1);

    const failing = new NotingMap(h.events);
    vi.spyOn(failing, 'animateCamera').mockRejectedValue(new Error('gone'));
    await bloc.onMapCreated(failing);
    h.position.move(44.44, 26.1025);
    // Neither the rejected camera move nor this stream error ends the following, as the next
    // position on the later map shows.
    h.position.fail(new Error('signal lost'));
    await vi.advanceTimersByTimeAsync(0);
    expect(failing.animateCamera).toHaveBeenCalledTimes(1);
    const later = new NotingMap(h.events);
    await bloc.onMapCreated(later);
    h.position.move(44.45, 26.1025);
    await vi.advanceTimersByTimeAsync(0);
    expect(later.drawn().moves).toHaveLength(1);
    // The first map has not moved since it was replaced: only the latest view is driven.
    expect(moves()).toHaveLength(1);
  });

  it('positions that came before the map move it once, to the latest', async () => {
    const bloc = await h.bloc();
    h.position.move(44.43, 26.1025);
    h.position.move(44.44, 26.1025);
    await vi.advanceTimersByTimeAsync(0);
    const map = await h.showMap(bloc);
    await vi.advanceTimersByTimeAsync(0);
    // The two earlier positions do not replay one by one; the map goes straight to the second.
    expect(map.drawn().moves).toEqual([
      { target: { lat: 44.44, lng: 26.1025 }, zoom: 18, bearing: 0, tilt: 0 },
    ]);
  });

  it('gives each map view the style; one made before the style arrived gets it when it does', async () => {
    const { bloc, map } = await h.tripBloc();
    expect(map.drawn().style).toBe(MAP_STYLE);
    expect(h.position.streamSettings).toEqual([{ accuracy: 'high', distanceFilter: 50 }]);
    // Filled by the promise below, so the test itself decides when the style finishes loading.
    let release: (style: string) => void = () => undefined;
    const slowStyle = new Promise<string>((resolve) => (release = resolve));
    const { TrackingBloc } = await import('./tracking_bloc.ts');
    const late = new TrackingBloc({
      loadAsset: () => slowStyle,
      tokenChanges: h.tokenChanges,
      geolocator: undefined,
    });
    const view = new NotingMap(h.events);
    await late.onMapCreated(view);
    // The map is accepted without waiting for the style, and gets it once loading completes.
    expect(view.drawn().style).toBeNull();
    release(MAP_STYLE);
    await vi.advanceTimersByTimeAsync(0);
    expect(view.drawn().style).toBe(MAP_STYLE);
    // This bloc was built by hand and not by the harness, so the test closes it.
    late.dispose();
    expect(bloc.controllerReady.isCompleted).toBe(true);
  });
});

describe('Waze', () => {
  it('opens the universal link of a chosen stop in the in-app browser view, once the destination is chosen', async () => {
    const { bloc } = await h.tripBloc();
    // The destination is still a placeholder, so the call opens nothing despite valid coordinates.
    await bloc.launchWaze(44.5507, 26.0701);
    expect(h.launcher.opened).toEqual([]);
    choose(bloc, stops(bloc)[1], OTOPENI);
    await h.settle();
    await bloc.launchWaze(44.5507, 26.0701);
    // Whole numbers keep a decimal in the link: 45 is written as 45.0.
    await bloc.launchWaze(45, 25.5);
    // A missing or NaN coordinate is ignored quietly, so the list of opened links stays at two.
    await bloc.launchWaze(null, 26);
    await bloc.launchWaze(Number.NaN, 26);
    expect(h.launcher.opened).toEqual([
      { url: `${WAZE_HOST}/ul?ll=44.5507,26.0701&navigate=yes`, options: { inAppBrowserOnIOS: true } },
      { url: `${WAZE_HOST}/ul?ll=45.0,25.5&navigate=yes`, options: { inAppBrowserOnIOS: true } },
    ]);
    expect(h.launcher.asked).toEqual([]);
  });

  it('a launcher that fails writes the line to the debug console and nothing else', async () => {
    const { bloc } = await h.tripBloc();
    choose(bloc, stops(bloc)[1], OTOPENI);
    await h.settle();
    h.launcher.answer = new Error('no app');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The failure must not reach the caller: the promise resolves and only the debug line tells of
    // it.
    await expect(bloc.launchWaze(44.5507, 26.0701)).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith(WAZE_LAUNCH_FAILED);
    debug.mockRestore();
  });
});

describe('dispose', () => {
  it('closes every stream; a timer or position after it publishes nothing', async () => {
    h.credentials.data.set('token', 't1');
    const bloc = await h.bloc();
    const closed: string[] = [];
    for (const name of [
      'position',
      'controller',
      'suggestions',
      'listPlaces',
      'marker',
      'circle',
      'polyline',
      'totalDuration',
    ] as const) {
      // The cast gives these differently typed streams one common subscribe signature.
      (bloc[name] as Observable<unknown>).subscribe({ complete: () => closed.push(name) });
    }
    // Disposed before the first token delay has passed, so the read is still pending. With a token
    // stored, a surviving timer would send a nearby search when the clock moves on.
    bloc.dispose();
    await vi.advanceTimersByTimeAsync(TRACKING_TOKEN_REREAD_MS);
    h.position.move(45, 25);
    await h.settle();
    expect(closed).toHaveLength(8);
    expect(h.hosts.requests('/map')).toEqual([]);
    // The object has no map methods, so any use of the map after disposal would run into a missing
    // function.
    await bloc.onMapCreated({} as MapController);
  });
});
