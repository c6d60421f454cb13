import './circular_indicator_widget.css';

const SIZE = 75;
const PRIMARY = '#00407D';
const ACCENT = '#E6B008';

interface Arc {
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

/** Inner arcs: primary, width 4, on the area shrunk to 60% and centred. */
export function Arc1Painter() {
  const r = (SIZE * 0.6) / 2;
  return (
    <svg className="kestrin-indicator__layer kestrin-indicator__inner" width={SIZE} height={SIZE} overflow="visible">
      {ARC1.map((arc, i) => (
        <path key={i} d={arcPath(SIZE / 2, SIZE / 2, r, arc)} stroke={PRIMARY} strokeWidth={4} strokeLinecap="round" fill="none" />
      ))}
    </svg>
  );
}

/** Outer arcs: accent, width 3, on the whole area. */
export function Arc2Painter() {
  const r = SIZE / 2;
  return (
    <svg className="kestrin-indicator__layer kestrin-indicator__outer" width={SIZE} height={SIZE} overflow="visible">
      {ARC2.map((arc, i) => (
        <path key={i} d={arcPath(SIZE / 2, SIZE / 2, r, arc)} stroke={ACCENT} strokeWidth={3} strokeLinecap="round" fill="none" />
      ))}
    </svg>
  );
}

/** The branded busy indicator: the logo with two sets of arcs turning round it. */
export function CircularProgressIndicatorWidget() {
  return (
    <div className="kestrin-indicator" role="progressbar" aria-label="Se incarca" aria-busy="true">
      <Arc1Painter />
      <Arc2Painter />
      <img className="kestrin-indicator__logo" src="assets/images/kestrin.png" alt="" width={50} height={50} />
    </div>
  );
}
