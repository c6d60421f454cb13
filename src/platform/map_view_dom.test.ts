/*
 * Checks the map by handing it shapes and camera moves, then reading back the attributes of the
 * SVG it leaves in a detached div and the snapshot that drawn() returns. The div has no layout
 * here, so drawing and the fit to bounds fall back to a fixed size. The last test calls fitCamera
 * directly with its own sizes, which makes the zoom arithmetic checkable by hand.
 */
import { describe, expect, it } from 'vitest';
import { DomMapView, fitCamera } from './map_view_dom.ts';

const options = { camera: { target: { lat: 44.4268, lng: 26.1025 }, zoom: 18 }, myLocation: true };

describe('the stand-in map', () => {
  // The calls build up on one map, since each kind of shape is kept apart from the others and
  // drawn again after each call.
  it('draws what it is given and shows its values to browser tests', async () => {
    const element = document.createElement('div');
    const map = new DomMapView(element, options);
    await map.setMarkers([
      { id: 'm1', position: { lat: 44.4268, lng: 26.1025 }, hue: 0, infoTitle: 'Piata Unirii' },
    ]);
    await map.setCircles([
      {
        id: 'c1',
        center: { lat: 44.4268, lng: 26.1025 },
        radius: 12,
        fillColor: 0xff00407d,
        strokeColor: 0xfff1f1f1,
        strokeWidth: 4,
      },
    ]);
    await map.setPolylines([
      {
        id: 'p1',
        points: [
          { lat: 44.4268, lng: 26.1025 },
          { lat: 44.4278, lng: 26.1035 },
        ],
        color: 0xb300407d,
        width: 5,
        startCap: 'round',
        endCap: 'round',
        joint: 'round',
        geodesic: true,
        visible: true,
      },
    ]);
    await map.setMapStyle('[]');

    const marker = element.querySelector('[data-kind="marker"]');
    expect(marker?.getAttribute('data-id')).toBe('m1');
    expect(marker?.querySelector('title')?.textContent).toBe('Piata Unirii');
    const circle = element.querySelector('[data-kind="circle"]');
    expect([
      circle?.getAttribute('fill'),
      circle?.getAttribute('stroke'),
      circle?.getAttribute('stroke-width'),
    ]).toEqual(['#00407d', '#f1f1f1', '4']);
    // 12 m at zoom 18 near 44.4° N is about 28 px.
    expect(Number(circle?.getAttribute('r'))).toBeCloseTo(28.2, 0);
    const line = element.querySelector('[data-kind="polyline"]');
    // The alpha byte 0xb3 is 179, so the stroke opacity is 179 / 255; the colour proper goes into
    // the stroke attribute.
    expect([
      line?.getAttribute('stroke-opacity'),
      line?.getAttribute('stroke-linecap'),
      line?.getAttribute('data-point-count'),
    ]).toEqual([String(179 / 255), 'round', '2']);
    expect(element.dataset.style).toBe('[]');
    expect(element.querySelector('svg')?.getAttribute('aria-label')).toBe('Harta');

    // An empty list clears the markers and leaves the circles of the earlier call in place.
    await map.setMarkers([]);
    expect(element.querySelector('[data-kind="marker"]')).toBeNull();
    expect(map.drawn().circles).toHaveLength(1);
  });

  it('moves its camera to a position or to bounds, records each move, and refuses a style that is not JSON', async () => {
    const element = document.createElement('div');
    const map = new DomMapView(element, options);
    await map.animateCamera({ target: { lat: 45, lng: 25 }, zoom: 12, bearing: 0, tilt: 0 });
    expect(element.dataset.cameraLat).toBe('45');
    const bounds = { southwest: { lat: 44.4, lng: 26.0 }, northeast: { lat: 44.6, lng: 26.2 } };
    await map.animateCamera({ bounds, padding: 50 });
    // The target is the midpoint of the corners: (44.4 + 44.6) / 2 and (26.0 + 26.2) / 2.
    expect(map.drawn().camera.target).toEqual({ lat: 44.5, lng: 26.1 });
    expect(map.drawn().moves).toHaveLength(2);
    await expect(map.setMapStyle('{not json')).rejects.toThrow();
    await map.destroy();
    await expect(map.setMarkers([])).rejects.toThrow(/destroyed/);
  });

  it('fits bounds inside the size less the padding', () => {
    const bounds = { southwest: { lat: 44.4, lng: 26.0 }, northeast: { lat: 44.6, lng: 26.2 } };
    const wide = fitCamera(bounds, 50, { width: 400, height: 800 });
    const padded = fitCamera(bounds, 150, { width: 400, height: 800 });
    // 0.2° of longitude fills 300 px: 256 * 2^z * 0.2 / 360 = 300.
    expect(wide.zoom).toBeCloseTo(Math.log2((300 * 360) / (256 * 0.2)), 5);
    // Padding of 150 leaves 100 px of width instead of 300, which lowers the zoom by log2(3), from
    // about 11.04 to 9.46. Height would allow about 11.78 in the first case, so width decides in
    // both.
    expect(padded.zoom).toBeLessThan(wide.zoom);
  });
});
