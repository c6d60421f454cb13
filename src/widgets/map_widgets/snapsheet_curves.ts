// The sheet's positions and their move curves, as numbers the sheet and its tests share.

export const HANDLE_HEIGHT = 40;
export const MOVE_MS = 1_000;

/** Where the handle lies against the position's line. */
export type HandlePlacement = 'lowerEdge' | 'centre' | 'upperEdge';

export interface SnapPosition {
  readonly fraction: number;
  readonly handle: HandlePlacement;
  readonly curve: string;
}

const expoOut = 'cubic-bezier(0.19, 1, 0.22, 1)';
const expoIn = 'cubic-bezier(0.95, 0.05, 0.795, 0.035)';

/** Elastic ease-out (period 0.4) sampled for CSS `linear()`: no cubic curve overshoots and rings. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * 2 * Math.PI) / period) + 1;
}

const elasticCss = `linear(${Array.from({ length: 41 }, (_, i) => elasticOut(i / 40).toFixed(4)).join(', ')})`;

export const SNAP_POSITIONS: readonly SnapPosition[] = [
  { fraction: 0, handle: 'lowerEdge', curve: expoOut },
  { fraction: 0.5, handle: 'centre', curve: elasticCss },
  { fraction: 0.9, handle: 'upperEdge', curve: expoIn },
];

export const INITIAL_POSITION: SnapPosition = { fraction: 0.5, handle: 'lowerEdge', curve: expoOut };

/** The handle's top edge, in pixels from the top of a sheet area `height` tall. */
export function handleTop(position: SnapPosition, height: number): number {
  const line = height * (1 - position.fraction);
  const offset = position.handle === 'lowerEdge' ? HANDLE_HEIGHT : position.handle === 'centre' ? HANDLE_HEIGHT / 2 : 0;
  return Math.min(Math.max(line - offset, 0), Math.max(height - HANDLE_HEIGHT, 0));
}

/** The drag limits: the handle between the highest and the lowest position. */
export function dragLimits(height: number): { min: number; max: number } {
  const tops = SNAP_POSITIONS.map((p) => handleTop(p, height));
  return { min: Math.min(...tops), max: Math.max(...tops) };
}

// Faster than this (px/ms) a release flings to the next position in its direction.
const FLING_SPEED = 0.5;

/**
 * The position a released sheet settles on: the next one in the fling's direction
 * when thrown, else the nearest to where the handle was let go.
 */
export function settle(top: number, velocity: number, height: number): SnapPosition {
  const tops = SNAP_POSITIONS.map((p) => handleTop(p, height));
  if (Math.abs(velocity) > FLING_SPEED) {
    // Positions are ordered lowest first, so tops decrease along the list.
    const candidates = SNAP_POSITIONS.filter((_, i) => (velocity < 0 ? tops[i] < top - 1 : tops[i] > top + 1));
    if (candidates.length > 0) {
      const pick = velocity < 0 ? candidates[0] : candidates[candidates.length - 1];
      return pick;
    }
  }
  let best = 0;
  for (let i = 1; i < tops.length; i++) if (Math.abs(tops[i] - top) < Math.abs(tops[best] - top)) best = i;
  return SNAP_POSITIONS[best];
}
