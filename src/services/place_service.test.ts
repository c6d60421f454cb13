// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestHosts, type TestHosts } from '../../dev/hosts/harness.ts';
import { JsonReadError } from '../models/json_reader.ts';
import { NO_DETAILS_NAME } from '../models/maps/place_model.ts';
import { HostAnswerError } from './host_answer.ts';
import { PlaceService, coordinateText, positionText } from './place_service.ts';

let hosts: TestHosts;
const service = new PlaceService();

beforeAll(async () => {
  hosts = await startTestHosts();
});
afterAll(() => hosts.close());
beforeEach(() => hosts.reset());

const answer = (body: unknown) =>
  hosts.override({ path: '/api/web/v1/map', body: typeof body === 'string' ? body : JSON.stringify(body) });

const place = (location: unknown = { lat: 44.4268, lng: 26.1025 }) => ({
  geometry: { location },
  name: 'Piata Unirii',
  vicinity: 'Bucuresti',
  place_id: 'P1',
});

describe('map proxy requests', () => {
  it.each([
    [
      'getPlace',
      'place/details/json',
      { place_id: 'ChIJkestrinPiataUnirii02', language: 'ro', sessiontoken: 's1' },
    ],
    [
      'getDirections',
      'directions/json',
      { origin: 'place_id:a', destination: 'place_id:b', departure_time: 'now', region: 'ro' },
    ],
    ['getPlaces', 'place/nearbysearch/json', { location: '44.4268,26.1025', radius: '10' }],
    [
      'getAutoComplete',
      'place/autocomplete/json',
      { input: 'piata', radius: '1000000', language: 'ro', location: '45.0,25.5', sessiontoken: 's1' },
    ],
  ] as const)('%s posts {"url","params"} in order with the two headers only', async (op, url, params) => {
    await service[op](params, 'tok-1');
    const [request] = hosts.requests('/map', 'POST');
    expect(request.query).toBe('');
    expect(request.body).toBe(`{"url":"${url}","params":${JSON.stringify(params)}}`);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    // fetch's own default only: the service sends no Accept header.
    expect(request.headers.accept ?? '*/*').toBe('*/*');
  });

  it('decodes the stand-in answers into records', async () => {
    const [origin] = await service.getPlaces({ location: '44.4268,26.1025', radius: '10' }, 't');
    expect(origin.name).toBe('Hidraulica Demo SRL');
    expect(origin.text).toBe('');
    const details = await service.getPlace({ place_id: 'ChIJkestrinAgroBrasov' }, 't');
    expect([details.lat, details.lng]).toEqual([45.6398, 25.6296]);
    const route = await service.getDirections(
      { origin: 'place_id:ChIJkestrinSediuUnirii01', destination: 'place_id:ChIJkestrinAgroBrasov' },
      't',
    );
    expect(route.routes[0].legs[0].duration.text).toMatch(/^\d+ hours? \d+ mins?$/);
  });
});

describe('map answers', () => {
  type Case = [name: string, run: () => Promise<unknown>, body: unknown, expected: unknown];
  const cases: Case[] = [
    [
      'autocomplete ZERO_RESULTS is []',
      () => service.getAutoComplete({}, 't'),
      { status: 'ZERO_RESULTS', predictions: [] },
      [],
    ],
    [
      'autocomplete of another status is []',
      () => service.getAutoComplete({}, 't'),
      { status: 'REQUEST_DENIED' },
      [],
    ],
    [
      'details of another status is the no-details place',
      () => service.getPlace({}, 't').then((p) => [p.name, p.text, p.geometry, p.vicinity, p.placeId]),
      { status: 'NOT_FOUND' },
      [NO_DETAILS_NAME, '', null, null, null],
    ],
    [
      'directions of another status have no routes',
      () => service.getDirections({}, 't').then((d) => d.routes),
      { status: 'ZERO_RESULTS' },
      [],
    ],
    [
      'nearby with an empty list is [] whatever its status',
      () => service.getPlaces({}, 't'),
      { status: 'INVALID_REQUEST', results: [] },
      [],
    ],
    [
      'a whole-number "lat" is a coordinate',
      () => service.getPlaces({}, 't').then((p) => p[0].lat),
      { results: [place({ lat: 44, lng: 26 })] },
      44,
    ],
    [
      'a place without a name or vicinity is read',
      () => service.getPlaces({}, 't').then((p) => p[0].name),
      { results: [{ geometry: { location: {} } }] },
      null,
    ],
  ];
  it.each(cases)('%s', async (_name, run, body, expected) => {
    answer(body);
    await expect(run()).resolves.toEqual(expected);
  });

  const failing: Array<[name: string, run: () => Promise<unknown>, body: unknown]> = [
    ['a body that is not JSON', () => service.getPlaces({}, 't'), '<html>502</html>'],
    [
      'nearby with an error status and no "results"',
      () => service.getPlaces({}, 't'),
      { status: 'REQUEST_DENIED' },
    ],
    [
      'a "lat" given as text',
      () => service.getPlaces({}, 't'),
      { results: [place({ lat: '44.1', lng: 26 })] },
    ],
    ['a place without "geometry"', () => service.getPlaces({}, 't'), { results: [{ name: 'x' }] }],
    ['a "name" that is a number', () => service.getPlaces({}, 't'), { results: [{ ...place(), name: 5 }] }],
    [
      'a "formatted_address" that is a number',
      () => service.getPlace({}, 't'),
      { status: 'OK', result: { ...place(), formatted_address: 1 } },
    ],
    ['an OK details answer without "result"', () => service.getPlace({}, 't'), { status: 'OK' }],
    [
      'a prediction without "structured_formatting"',
      () => service.getAutoComplete({}, 't'),
      { status: 'OK', predictions: [{ description: 'x', place_id: 'p' }] },
    ],
    [
      'an OK route list that is not a list',
      () => service.getDirections({}, 't'),
      { status: 'OK', routes: {} },
    ],
  ];
  const leg = (change: Record<string, unknown>) => ({
    status: 'OK',
    routes: [
      {
        bounds: { northeast: { lat: 1, lng: 1 }, southwest: { lat: 0, lng: 0 } },
        overview_polyline: { points: '??' },
        legs: [
          {
            distance: { text: '1 km', value: 1000 },
            duration: { text: '2 mins', value: 120 },
            steps: [],
            ...change,
          },
        ],
      },
    ],
  });
  failing.push(
    ['a leg without "steps"', () => service.getDirections({}, 't'), leg({ steps: undefined })],
    ['a step without its "polyline"', () => service.getDirections({}, 't'), leg({ steps: [{}] })],
    [
      'a duration "value" that is not whole',
      () => service.getDirections({}, 't'),
      leg({ duration: { text: '2 mins', value: 1.5 } }),
    ],
  );
  it.each(failing)('%s fails the whole answer', async (_name, run, body) => {
    answer(body);
    await expect(run()).rejects.toBeInstanceOf(JsonReadError);
  });

  it.each(['getPlace', 'getDirections', 'getPlaces', 'getAutoComplete'] as const)(
    '%s fails on an error answer of the proxy itself, whatever its body',
    async (op) => {
      hosts.override({
        path: '/api/web/v1/map',
        status: 500,
        body: '{"status":"OK","results":[],"predictions":[]}',
        times: 1,
      });
      await expect(service[op]({}, 't')).rejects.toBeInstanceOf(HostAnswerError);
      await expect(service[op]({ place_id: 'x' }, 'null')).rejects.toMatchObject({ status: 401 });
    },
  );

  it('reads a complete leg as it came', async () => {
    answer(leg({}));
    const [route] = (await service.getDirections({}, 't')).routes;
    expect(route.legs[0].duration).toEqual({ text: '2 mins', value: 120 });
    expect(route.bounds.northeast).toEqual({ lat: 1, lng: 1 });
  });
});

describe('positions as text', () => {
  it.each([
    [44.4268, 26.1025, '44.4268,26.1025'],
    [45, 25.5, '45.0,25.5'],
    [-0, 0, '0.0,0.0'],
    [-33.8688, 151.2093, '-33.8688,151.2093'],
  ])('%d, %d -> %s', (lat, lng, text) => {
    expect(positionText(lat, lng)).toBe(text);
  });

  it('keeps the shortest form that reads back to the same number', () => {
    expect(coordinateText(0.1 + 0.2)).toBe('0.30000000000000004');
    expect(coordinateText(1 / 3)).toBe('0.3333333333333333');
  });
});
