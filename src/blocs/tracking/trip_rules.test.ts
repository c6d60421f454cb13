// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { GeometryModel } from '../../models/maps/geometry_model.ts';
import { LocationModel } from '../../models/maps/location_model.ts';
import { PlaceModel } from '../../models/maps/place_model.ts';
import {
  DESTINATION_PLACEHOLDER,
  STOP_PLACEHOLDER,
  destinationPlaceholder,
  directionsParams,
  firstTrip,
  isCompleteTrip,
  reordered,
  stopPlaceholder,
  withStopAdded,
  withStopRemoved,
} from './trip_rules.ts';

/**
 * Both kinds of placeholder carry this same id, so only the vicinity text tells them apart.
 */
const ID = 'ph-1';
/**
 * The name doubles as the place id, which is why the routing tests expect place_id:A for entry A.
 */
const place = (name: string) =>
  new PlaceModel(new GeometryModel(new LocationModel(44, 26)), name, null, name);
const [A, B, C, D] = ['A', 'B', 'C', 'D'].map(place);
/**
 * Each call makes a new object. Removal finds its entry by identity, so a test that removes a
 * placeholder must hold on to the one it put in the list.
 */
const dest = () => destinationPlaceholder(ID);
const stop = () => stopPlaceholder(ID);

/** Names, or the placeholder's kind. */
const shape = (list: readonly PlaceModel[] | undefined) =>
  list?.map((e) =>
    e.vicinity === DESTINATION_PLACEHOLDER ? 'D?' : e.vicinity === STOP_PLACEHOLDER ? 'S?' : e.name,
  );

describe('stop list operations', () => {
  // The new stop goes directly before the last entry, after any stops already there.
  it.each([
    ['one entry: nothing', [A], undefined],
    ['origin and destination', [A, dest()], ['A', 'S?', 'D?']],
    ['again: two stops before the destination', [A, stop(), dest()], ['A', 'S?', 'S?', 'D?']],
  ])('adding a stop, %s', (_name, list, expected) => {
    expect(shape(withStopAdded(list, ID))).toEqual(expected);
  });

  // The target index counts the row that is still in place, so a move down lands one lower: from 0
  // to 3, A is taken out and put in at 2. From 1 to 2 therefore changes nothing, and 4, the list's
  // length, is valid as a target but not as a source.
  it.each([
    [0, 3, ['B', 'C', 'A', 'D']],
    [3, 0, ['D', 'A', 'B', 'C']],
    [1, 2, ['A', 'B', 'C', 'D']],
    [0, 4, ['B', 'C', 'D', 'A']],
    [4, 0, undefined],
    [0, -1, undefined],
  ])('reordering A,B,C,D from %i to %i', (from, to, expected) => {
    expect(shape(reordered([A, B, C, D], from, to))).toEqual(expected);
  });

  it('removing keeps the other entries by identity and gives a new list', () => {
    const list = [A, B, C];
    const next = withStopRemoved(list, B, [A]);
    expect(next).toEqual([A, C]);
    // Picks in flight look up their target by identity, so a copied entry would lose its answer.
    expect(next?.[1]).toBe(C);
    expect(list).toEqual([A, B, C]);
  });

  // What is last after the removal decides the outcome: a destination placeholder resets the
  // origin to the first found place, a stop placeholder turns into a destination placeholder, and
  // a chosen place stays as it is.
  it.each([
    [
      'a stop while the destination is its placeholder puts the first found place back as origin',
      () => {
        // Taking s out leaves B and the destination placeholder, so A then replaces B at index 0.
        const s = stop();
        return { list: [B, s, dest()], entry: s, initial: [A] };
      },
      ['A', 'D?'],
    ],
    [
      'the chosen destination after a stop placeholder leaves a destination placeholder',
      () => ({
        list: [A, stop(), C],
        entry: C,
        initial: [A],
      }),
      ['A', 'D?'],
    ],
    [
      'the chosen destination after a chosen stop makes that stop the destination',
      () => ({
        list: [A, B, C],
        entry: C,
        initial: [A],
      }),
      ['A', 'B'],
    ],
    [
      'an entry no longer in the list changes nothing',
      () => ({ list: [A, B], entry: C, initial: [A] }),
      undefined,
    ],
  ])('removing %s', (_name, make, expected) => {
    const { list, entry, initial } = make();
    const next = withStopRemoved(list, entry, initial);
    expect(shape(next)).toEqual(expected);
  });

  it('the destination placeholder made by a removal has no place id', () => {
    // The stop placeholder left at the end had an id; its replacement is made with null, which
    // shape cannot show.
    const next = withStopRemoved([A, stop(), C], C, [A]);
    expect(next?.[1].placeId).toBeNull();
  });

  it('the first trip is the first place and the destination; without a place the origin is a stop to choose', () => {
    // Only the first found place is used; B is dropped.
    expect(shape(firstTrip([A, B], ID))).toEqual(['A', 'D?']);
    const empty = firstTrip([], ID);
    expect(shape(empty)).toEqual(['S?', 'D?']);
    expect(empty.map((e) => [e.placeId, e.text, e.geometry, e.name])).toEqual([
      [ID, '', null, null],
      [ID, '', null, null],
    ]);
  });
});

describe('routing', () => {
  // Only the last two entries are examined. A stop placeholder further up does not block routing,
  // and a destination without details passes because it is not a placeholder.
  it.each([
    ['an empty list', [], false],
    ['the first trip', [A, dest()], false],
    ['a chosen destination after a stop placeholder', [A, stop(), B], false],
    ['origin and destination', [A, B], true],
    ['a stop placeholder before a chosen stop', [A, stop(), B, C], true],
    ['a destination without details', [A, PlaceModel.noDetails()], true],
  ])('%s is a complete trip: %s', (_name, list, expected) => {
    expect(isCompleteTrip(list)).toBe(expected);
  });

  it('names the first entry as origin, the last as destination, the ones between as waypoints', () => {
    // Comparing entries rather than objects also checks the order of the parameters. Two entries
    // give no waypoints key at all.
    expect(Object.entries(directionsParams([A, B]))).toEqual([
      ['origin', 'place_id:A'],
      ['destination', 'place_id:B'],
      ['departure_time', 'now'],
      ['region', 'ro'],
    ]);
    // Every waypoint is followed by a bar, the last one included.
    expect(Object.entries(directionsParams([A, B, C, D]))).toEqual([
      ['origin', 'place_id:A'],
      ['destination', 'place_id:D'],
      ['waypoints', 'place_id:B|place_id:C|'],
      ['departure_time', 'now'],
      ['region', 'ro'],
    ]);
  });
});
