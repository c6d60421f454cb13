/*
 * Checks the drawn arcs by reading the path data from the rendered SVGs, inner layer first, and
 * comparing it with the expected circle geometry.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CircularProgressIndicatorWidget } from './circular_indicator_widget.tsx';

describe('CircularProgressIndicatorWidget', () => {
  it('draws the inner arcs on the centred 60% circle and the outer ones on the whole 75 area', () => {
    const { container } = render(<CircularProgressIndicatorWidget />);
    const [inner, outer] = container.querySelectorAll('svg');
    expect(inner.getAttribute('width')).toBe('75');
    const innerPaths = [...inner.querySelectorAll('path')].map((p) => p.getAttribute('d'));
    // (0, 0.9π) from the right-most point; (π, 2.8) from the left-most, both radius 22.5.
    expect(innerPaths[0]).toMatch(/^M 60 37\.5 A 22\.5 22\.5 0 0 1 /);
    // The start angle is π, so x is 37.5 - 22.5 = 15; the sweep of 2.8 is below π, so the
    // large-arc flag stays 0.
    expect(innerPaths[1]).toMatch(/^M 15 37\.5 A 22\.5 22\.5 0 0 1 /);
    const end = innerPaths[1]!.split(' ').slice(-2).map(Number);
    // Path numbers are rounded to three decimals, so the end point is compared to two.
    expect(end[0]).toBeCloseTo(37.5 + 22.5 * Math.cos(Math.PI + 2.8), 2);
    expect(end[1]).toBeCloseTo(37.5 + 22.5 * Math.sin(Math.PI + 2.8), 2);
    const outerPaths = [...outer.querySelectorAll('path')].map((p) => p.getAttribute('d'));
    expect(outerPaths).toHaveLength(3);
    // A quarter turn from (75, 37.5) ends at the bottom of the circle, (37.5, 75).
    expect(outerPaths[0]).toBe('M 75 37.5 A 37.5 37.5 0 0 1 37.5 75');
    expect([...inner.querySelectorAll('path')].every((p) => p.getAttribute('stroke') === '#00407D')).toBe(true);
    expect([...outer.querySelectorAll('path')].every((p) => p.getAttribute('stroke-width') === '3')).toBe(true);
  });
});
