/*
 * Checks the sheet's geometry and the stop rows' rules as plain function calls, with nothing
 * rendered. The sheet cases share one area height and the three snap positions, whose tops of 660,
 * 330 and 70 px underlie the expected results. The row cases build their own PlaceModel entries.
 */
import { describe, expect, it } from 'vitest';
import { dragLimits, elasticOut, handleTop, INITIAL_POSITION, settle, SNAP_POSITIONS } from './snapsheet_curves.ts';
import { entryLabel, hasWaze, reorderTarget } from './places_widget.tsx';
import { PlaceModel } from '../../models/maps/place_model.ts';
import { GeometryModel } from '../../models/maps/geometry_model.ts';

const H = 700;
/**
 * Relies on SNAP_POSITIONS being ordered lowest first, as settle does.
 */
const [lowest, middle, highest] = SNAP_POSITIONS;

describe('sheet positions', () => {
  it('places the handle against each line as its placement says', () => {
    // The line lies at 700 * (1 - 0) = 700, and the lower edge placement takes off the full 40 px
    // handle.
    expect(handleTop(lowest, H)).toBeCloseTo(660);
    expect(handleTop(middle, H)).toBeCloseTo(330);
    expect(handleTop(highest, H)).toBeCloseTo(70);
    // At first 20 px higher than the middle position.
    expect(handleTop(INITIAL_POSITION, H)).toBeCloseTo(310);
    expect(dragLimits(H).min).toBeCloseTo(70);
    expect(dragLimits(H).max).toBeCloseTo(660);
  });

  // Slow releases go to the nearest top. At 200 the middle and the highest are both 130 px away,
  // and the strict comparison keeps the earlier one, the middle. A fling up from 70 finds no
  // higher position and falls back to the nearest.
  it.each([
    ['let go near the top', 120, 0, highest],
    ['let go just above the middle', 300, 0, middle],
    ['let go low', 600, 0, lowest],
    ['flung up from the middle', 330, -1.2, highest],
    ['flung down from the middle', 330, 1.2, lowest],
    ['flung down from just under the top', 90, 1.2, middle],
    ['flung up at the top stays nearest', 70, -1.2, highest],
    ['a slow move is no fling', 200, -0.2, middle],
  ])('%s', (_, top, velocity, expected) => {
    expect(settle(top, velocity, H)).toBe(expected);
  });

  it('the elastic curve overshoots and ends on 1', () => {
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    expect(samples[0]).toBe(0);
    // Exact only through the early return: the formula itself would give about 1.001 at t = 1.
    expect(samples[100]).toBe(1);
    // At t = 0.2 the sine is 1, so the curve reaches 1 + 2 ** -2 = 1.25.
    expect(Math.max(...samples)).toBeGreaterThan(1.1);
  });
});

describe('stop rows', () => {
  it.each([
    [0, 1, 2],
    [0, 2, 3],
    [2, 0, 0],
    [2, 1, 1],
  ])('a row moved from %i to the final index %i is reported as %i, counted before it is taken out', (from, to, expected) => {
    expect(reorderTarget(from, to)).toBe(expected);
  });

  it('labels an entry by its name, its vicinity, its position, or nothing', () => {
    const at = GeometryModel.fromJson({ location: { lat: 44.5, lng: 26.1 } });
    expect(entryLabel(new PlaceModel(at, 'Depozit', 'Soseaua Berceni'))).toBe('Depozit');
    expect(entryLabel(new PlaceModel(null, null, 'Selecteaza Destinatie'))).toBe('Selecteaza Destinatie');
    expect(entryLabel(new PlaceModel(at))).toBe('44.5, 26.1');
    expect(entryLabel(new PlaceModel())).toBe('');
  });

  it('offers Waze on every chosen entry but the first', () => {
    const chosen = new PlaceModel(null, 'Depozit');
    expect(hasWaze(chosen, 0)).toBe(false);
    expect(hasWaze(chosen, 2)).toBe(true);
    expect(hasWaze(PlaceModel.noDetails(), 1)).toBe(true);
    // A placeholder is recognised by a null name and this exact vicinity text.
    expect(hasWaze(new PlaceModel(null, null, 'Selecteaza Destinatie'), 1)).toBe(false);
    expect(hasWaze(new PlaceModel(null, null, 'Selecteaza Punct Oprire'), 1)).toBe(false);
  });
});
