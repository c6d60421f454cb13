/*
 * Runs the browser position layer against a scripted navigator. A test sets the permission state,
 * or leaves the permission query out altogether, then plays the browser by answering
 * getCurrentPosition or calling the stored watch callbacks. The stub must be in place before
 * positionLayer() is called, which is why browser() comes first in each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { positionLayer, setPositionLayer, type PositionUpdate } from './geolocation.ts';

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

const at = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude, accuracy: 5 }, timestamp: 1 }) as GeolocationPosition;
/**
 * Code 1 is PERMISSION_DENIED in the Geolocation API.
 */
const refused = { code: 1, message: 'User denied Geolocation' } as GeolocationPositionError;

/** The browser's geolocation and permission query, scripted. */
function browser(state: PermissionState | null) {
  // Keeps the callbacks of each watch, so that a test can send positions and failures whenever it
  // likes.
  const watchers: Array<[Success, Failure]> = [];
  const geolocation = {
    getCurrentPosition: vi.fn<(ok: Success, fail: Failure, options?: PositionOptions) => void>(),
    watchPosition: vi.fn((ok: Success, fail: Failure) => watchers.push([ok, fail])),
    clearWatch: vi.fn(),
  };
  // Reads the state at each query, so a test can change `current.state` midway and the next query
  // sees it. `current` is declared a line later, which works because the function runs only when
  // called.
  const permissions = { query: vi.fn(async () => ({ state: current.state })) };
  const current = { state };
  vi.stubGlobal('navigator', {
    geolocation,
    ...(state === null ? {} : { permissions }),
  });
  setPositionLayer(undefined);
  return { geolocation, current, watchers };
}

afterEach(() => {
  vi.unstubAllGlobals();
  setPositionLayer(undefined);
});

describe('the browser position layer', () => {
  it('reads a prompt as not yet asked, and asks by requesting a position', async () => {
    const b = browser('prompt');
    const layer = positionLayer();
    await expect(layer.checkPermission()).resolves.toBe('denied');
    // Plays a user who accepts the prompt: the state turns to granted before the position is
    // delivered, so a query made afterwards finds the new state.
    b.geolocation.getCurrentPosition.mockImplementation((ok) => {
      b.current.state = 'granted';
      ok(at(44.4268, 26.1025));
    });
    await expect(layer.requestPermission()).resolves.toBe('whileInUse');
    expect(b.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('without the permission query: a refusal is for good, a position is granted', async () => {
    const b = browser(null);
    const layer = positionLayer();
    b.geolocation.getCurrentPosition.mockImplementation((_ok, fail) => fail(refused));
    await expect(layer.requestPermission()).resolves.toBe('deniedForever');
    // With no query to ask, the check stays at plain 'denied' even after a refusal; only the
    // request itself reports 'deniedForever'. Once a position has come through, the check gives
    // 'whileInUse' as well.
    await expect(layer.checkPermission()).resolves.toBe('denied');
    b.geolocation.getCurrentPosition.mockImplementation((ok) => ok(at(1, 2)));
    await expect(layer.requestPermission()).resolves.toBe('whileInUse');
    await expect(layer.checkPermission()).resolves.toBe('whileInUse');
  });

  it('asks the one-off position with high accuracy and no time limit', async () => {
    const b = browser('granted');
    b.geolocation.getCurrentPosition.mockImplementation((ok) => ok(at(44.4268, 26.1025)));
    await expect(
      positionLayer().currentPosition({
        accuracy: 'bestForNavigation',
        distanceFilter: 0,
        forceLocationManager: false,
      }),
    ).resolves.toMatchObject({ latitude: 44.4268, longitude: 26.1025 });
    const options = b.geolocation.getCurrentPosition.mock.calls[0][2];
    // There is no timeout among the options, so the browser may take as long as it needs, and
    // maximumAge 0 rules out a cached position.
    expect(options).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
  });

  it('watches positions through the distance filter, passes failures on, and stops watching when left', () => {
    const b = browser('granted');
    const seen: PositionUpdate[] = [];
    const subscription = positionLayer()
      .positions({ accuracy: 'high', distanceFilter: 50 })
      .subscribe((u) => seen.push(u));
    // Subscribing has already called watchPosition, so the first watcher is there to be taken
    // apart.
    const [[ok, fail]] = b.watchers;
    ok(at(44.4268, 26.1025));
    // About 22 m north of the first position (0.0002 degrees of latitude), which is under the 50 m
    // filter, so it is dropped.
    ok(at(44.427, 26.1025));
    fail(refused);
    // About 133 m from the last position let through, so it passes. It also shows that the failure
    // before it arrived as an update and did not end the stream.
    ok(at(44.428, 26.1025));
    expect(seen.map((u) => u.position?.latitude ?? u.error?.message)).toEqual([
      44.4268,
      'User denied Geolocation',
      44.428,
    ]);
    subscription.unsubscribe();
    expect(b.geolocation.clearWatch).toHaveBeenCalledTimes(1);
  });
});
