// The branded indicator's geometry, shared by the widget and the first frame that
// index.html paints before any JavaScript runs.

export const INDICATOR_SIZE = 75;
export const INDICATOR_PRIMARY = '#00407D';
export const INDICATOR_ACCENT = '#E6B008';
export const INDICATOR_LOGO = 'assets/images/kestrin.png';

export interface Arc {
  start: number;
  sweep: number;
}

/** An open arc on the circle inscribed in a square, angles clockwise from the positive x axis. */
export function arcPath(cx: number, cy: number, r: number, { start, sweep }: Arc): string {
  const end = start + sweep;
  const x0 = cx + r * Math.cos(start);
  const y0 = cy + r * Math.sin(start);
  const x1 = cx + r * Math.cos(end);
  const y1 = cy + r * Math.sin(end);
  const large = sweep > Math.PI ? 1 : 0;
  const f = (v: number) => Number(v.toFixed(3));
  return `M ${f(x0)} ${f(y0)} A ${f(r)} ${f(r)} 0 ${large} 1 ${f(x1)} ${f(y1)}`;
}

export const ARC1: readonly Arc[] = [
  { start: 0, sweep: 2.827433388230814 },
  { start: Math.PI, sweep: 2.8 },
];

export const ARC2: readonly Arc[] = [
  { start: 0, sweep: Math.PI / 2 },
  { start: 0.8 * Math.PI, sweep: 0.6 * Math.PI },
  { start: 1.6 * Math.PI, sweep: 0.2 * Math.PI },
];

export interface ArcLayer {
  className: string;
  colour: string;
  width: number;
  paths: string[];
}

/** Inner arcs: primary, width 4, on the area shrunk to 60% and centred; outer: accent, width 3, on the whole area. */
export const ARC_LAYERS: readonly ArcLayer[] = [
  {
    className: 'kestrin-indicator__layer kestrin-indicator__inner',
    colour: INDICATOR_PRIMARY,
    width: 4,
    paths: ARC1.map((arc) =>
      arcPath(INDICATOR_SIZE / 2, INDICATOR_SIZE / 2, (INDICATOR_SIZE * 0.6) / 2, arc),
    ),
  },
  {
    className: 'kestrin-indicator__layer kestrin-indicator__outer',
    colour: INDICATOR_ACCENT,
    width: 3,
    paths: ARC2.map((arc) => arcPath(INDICATOR_SIZE / 2, INDICATOR_SIZE / 2, INDICATOR_SIZE / 2, arc)),
  },
];
