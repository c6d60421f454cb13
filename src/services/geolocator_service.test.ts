// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakePositionLayer, permissionFromState, type PositionUpdate } from '../platform/geolocation.ts';
import { GeolocatorService } from './geolocator_service.ts';

describe('location settings', () => {
  it.each([
    [
      'android',
      { accuracy: 'high', distanceFilter: 50, android: { forceLocationManager: true, intervalMs: 10_000 } },
    ],
    [
      'ios',
      {
        accuracy: 'high',
        distanceFilter: 50,
        ios: { pauseLocationUpdatesAutomatically: true, activityType: 'other' },
      },
    ],
    ['other', { accuracy: 'high', distanceFilter: 50 }],
  ] as const)('on %s', async (platform, expected) => {
    const service = new GeolocatorService(
      () => new FakePositionLayer(),
      () => platform,
    );
    await expect(service.getLocationSettings()).resolves.toEqual(expected);
  });

  it('asks the one-off position at the best accuracy, without forcing the location manager', async () => {
    const layer = new FakePositionLayer();
    await new GeolocatorService(
      () => layer,
      () => 'android',
    ).getInitocation();
    expect(layer.currentOptions).toEqual([
      { accuracy: 'bestForNavigation', distanceFilter: 0, forceLocationManager: false },
    ]);
  });
});

describe('position updates', () => {
  it('deliver a position only once the device is 50 m from the last one delivered, and failures without ending', async () => {
    const layer = new FakePositionLayer();
    const service = new GeolocatorService(
      () => layer,
      () => 'other',
    );
    const seen: PositionUpdate[] = [];
    service.getCurrentLocation(await service.getLocationSettings()).subscribe((u) => seen.push(u));
    layer.move(44.4268, 26.1025);
    layer.move(44.4272, 26.1025); // about 44 m
    layer.fail(new Error('signal lost'));
    layer.move(44.42725, 26.1025); // about 50 m from the first
    layer.move(44.4276, 26.1025); // about 39 m from the one before
    expect(seen.map((u) => u.position?.latitude ?? u.error?.message)).toEqual([
      44.4268,
      'signal lost',
      44.42725,
    ]);
  });
});

describe('permission states', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
    ['unknown', 'unableToDetermine'],
  ] as const)('%s is %s', (state, expected) => {
    expect(permissionFromState(state)).toBe(expected);
  });
});
