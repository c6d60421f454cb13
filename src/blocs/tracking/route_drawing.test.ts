// @vitest-environment node
import { encode } from '@googlemaps/polyline-codec';
import { describe, expect, it } from 'vitest';
import { DirectionModel } from '../../models/maps/direction_model.ts';
import { GeometryModel } from '../../models/maps/geometry_model.ts';
import { LocationModel } from '../../models/maps/location_model.ts';
import { PlaceModel } from '../../models/maps/place_model.ts';
import {
  ROUTE_COLOR,
  RouteStepError,
  destinationCircle,
  destinationMarker,
  legMinutes,
  routeOf,
  tripDurations,
  wazeUrl,
} from './route_drawing.ts';
import { destinationPlaceholder } from './trip_rules.ts';

/**
 * The null third argument is the vicinity, the field that marks a placeholder, so these entries
 * count as chosen places.
 */
const place = (id: string, lat = 44.4, lng = 26.1) =>
  new PlaceModel(new GeometryModel(new LocationModel(lat, lng)), `Name ${id}`, null, id);

/**
 * Each pair is one leg's duration text and its seconds. The distance is the same valid one for
 * every leg, so only the duration can make tripDurations give null.
 */
function directions(
  legs: Array<[text: string | null, value: number | null]>,
  points = encode(
    [
      [44.4, 26.1],
      [44.5, 26.2],
    ],
    5,
  ),
) {
  return DirectionModel.fromJson({
    routes: [
      {
        bounds: { northeast: { lat: 44.5, lng: 26.2 }, southwest: { lat: 44.4, lng: 26.1 } },
        overview_polyline: { points },
        legs: legs.map(([text, value]) => ({
          distance: { text: '3 km', value: 3000 },
          duration: { text, value },
          steps: [],
        })),
      },
    ],
  });
}

describe('leg minutes', () => {
  // A minutes-only text wins over the seconds; any other text falls back to them, rounded: 3,890 /
  // 60 = 64.83 gives 65, and 7,170 / 60 = 119.5 goes up to 120. With "1 hour 5 mins" and no
  // seconds nothing is left to count, hence null.
  it.each([
    ['12 mins', 700, 12],
    ['1 min', 40, 1],
    ['1 hour 5 mins', 3_890, 65],
    ['2 hours', 7_170, 120],
    ['1 day 3 hours', 97_200, 1_620],
    ['1 hour 5 mins', null, null],
    [null, 600, 10],
    ['12 mins', null, 12],
  ])('"%s" with %s s counts %s', (text, value, minutes) => {
    const [leg] = directions([[text, value]]).routes[0].legs;
    expect(legMinutes(leg)).toBe(minutes);
  });
});

describe('trip durations', () => {
  const [a, b, c] = [place('a'), place('b'), place('c')];

  it('gives every entry after the origin the leg that arrives at it, and the total', () => {
    expect(tripDurations([a, b], directions([['12 mins', 700]]))).toEqual({ texts: ['12 mins'], total: 12 });
    // Leg i arrives at entry i + 1, so three entries need two legs. The total adds 12 from the
    // first text and 65 from the second leg's seconds.
    expect(
      tripDurations(
        [a, b, c],
        directions([
          ['12 mins', 700],
          ['1 hour 5 mins', 3_890],
        ]),
      ),
    ).toEqual({
      texts: ['12 mins', '1 hour 5 mins'],
      total: 77,
    });
  });

  // One gap voids the whole result. The leg without text still has countable minutes (700 s gives
  // 12) and is refused for the missing text alone; the placeholder row has enough legs and is
  // refused for its last entry.
  it.each([
    ['fewer legs than entries after the origin', [a, b, c], directions([['12 mins', 700]])],
    ['a leg without its duration text', [a, b], directions([[null, 700]])],
    ['a leg whose minutes cannot be told', [a, b], directions([['1 hour', null]])],
    ['no routes', [a, b], new DirectionModel()],
    ['the destination still to choose', [a, destinationPlaceholder('x')], directions([['12 mins', 700]])],
  ])('writes none with %s', (_name, stops, answer) => {
    expect(tripDurations(stops, answer)).toBeNull();
  });
});

describe('route drawing', () => {
  it('draws the decoded overview line in the primary colour at alpha 179 and gives the bounds', () => {
    const { polyline, bounds } = routeOf([place('origin'), place('b')], directions([['1 min', 60]]));
    // Alpha 179 is 0xb3, placed over the primary colour's own 00407d.
    expect(ROUTE_COLOR).toBe(0xb300407d);
    // The line takes its id from the first entry's place id, not from the answer.
    expect(polyline).toMatchObject({
      id: 'origin',
      width: 5,
      startCap: 'round',
      endCap: 'round',
      joint: 'round',
      geodesic: true,
    });
    // Exact equality works because these coordinates fit within the five decimals the encoding
    // keeps.
    expect(polyline.points).toEqual([
      { lat: 44.4, lng: 26.1 },
      { lat: 44.5, lng: 26.2 },
    ]);
    expect(bounds).toEqual({ southwest: { lat: 44.4, lng: 26.1 }, northeast: { lat: 44.5, lng: 26.2 } });
  });

  // Each row spoils one input and keeps the other good, so the error can come only from the named
  // cause.
  it.each([
    ['no route', [place('a'), place('b')], new DirectionModel()],
    ['an origin without a place id', [PlaceModel.noDetails(), place('b')], directions([['1 min', 60]])],
  ])('fails with %s', (_name, stops, answer) => {
    // Naming the class matters: a TypeError from reading a missing field would not pass.
    expect(() => routeOf(stops, answer)).toThrow(RouteStepError);
  });

  it('puts the circle and marker on the last entry, and fails for one without a position', () => {
    // The last entry has its own coordinates, so a circle or marker taken from the origin would
    // show up as 44.4, 26.1.
    const stops = [place('a'), place('dest', 45.1, 25.2)];
    expect(destinationCircle(stops)).toEqual({
      id: 'dest',
      center: { lat: 45.1, lng: 25.2 },
      radius: 12,
      fillColor: 0xff00407d,
      strokeColor: 0xfff1f1f1,
      strokeWidth: 4,
    });
    expect(destinationMarker(stops)).toEqual({
      id: 'dest',
      position: { lat: 45.1, lng: 25.2 },
      hue: 0,
      infoTitle: 'Name dest',
    });
    // The first entry is complete here; the throw comes from the last one.
    expect(() => destinationMarker([place('a'), PlaceModel.noDetails()])).toThrow(RouteStepError);
  });
});

describe('Waze address', () => {
  // A host without a scheme gets https, while a given scheme and port stay. Whole numbers are
  // written with one decimal, 45 as 45.0. A missing or non-finite coordinate, or an empty host,
  // gives null rather than a broken link.
  it.each([
    ['https://waze.com', 44.4268, 26.1025, 'https://waze.com/ul?ll=44.4268,26.1025&navigate=yes'],
    ['waze.com', 45, 25.5, 'https://waze.com/ul?ll=45.0,25.5&navigate=yes'],
    ['http://127.0.0.1:8789', -1.5, 2, 'http://127.0.0.1:8789/ul?ll=-1.5,2.0&navigate=yes'],
    ['https://waze.com', null, 26, null],
    ['https://waze.com', Number.NaN, 26, null],
    ['https://waze.com', 44, Number.POSITIVE_INFINITY, null],
    ['', 44, 26, null],
  ])('%s with %s,%s', (host, lat, lng, expected) => {
    expect(wazeUrl(host, lat, lng)).toBe(expected);
  });
});
