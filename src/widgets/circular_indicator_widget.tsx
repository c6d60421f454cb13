import { useLayoutEffect, useRef } from 'react';
import { ARC_LAYERS, INDICATOR_SIZE, type ArcLayer } from './circular_indicator_arcs.ts';
import './circular_indicator_widget.css';
import { LOGO_ASSET } from '../utils/app_assets.ts';

function ArcLayerSvg({ layer }: { layer: ArcLayer }) {
  return (
    <svg className={layer.className} width={INDICATOR_SIZE} height={INDICATOR_SIZE} overflow="visible">
      {layer.paths.map((d, i) => (
        <path
          key={i}
          d={d}
          stroke={layer.colour}
          strokeWidth={layer.width}
          strokeLinecap="round"
          fill="none"
        />
      ))}
    </svg>
  );
}

/** Inner arcs: primary, width 4, on the area shrunk to 60% and centred. */
export function Arc1Painter() {
  return <ArcLayerSvg layer={ARC_LAYERS[0]} />;
}

/** Outer arcs: accent, width 3, on the whole area. */
export function Arc2Painter() {
  return <ArcLayerSvg layer={ARC_LAYERS[1]} />;
}

// The start time of the first frame's turning arcs (painted by index.html), so the
// indicators that follow turn on from where those were rather than from the start.
let phaseOrigin: number | null = null;

/** Takes the turning phase of the indicator under `root` (the first frame's), before it is replaced. */
export function adoptIndicatorPhase(root: Element | null): void {
  const layer = root?.querySelector('.kestrin-indicator__inner');
  const start = layer?.getAnimations?.()[0]?.startTime;
  if (typeof start === 'number') phaseOrigin = start;
}

/** The branded busy indicator: the logo with two sets of arcs turning round it. */
export function CircularProgressIndicatorWidget() {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (phaseOrigin === null) return;
    for (const animation of ref.current?.getAnimations?.({ subtree: true }) ?? [])
      animation.startTime = phaseOrigin;
  }, []);
  return (
    <div ref={ref} className="kestrin-indicator" role="progressbar" aria-label="Se incarca" aria-busy="true">
      <Arc1Painter />
      <Arc2Painter />
      <img className="kestrin-indicator__logo" src={LOGO_ASSET} alt="" width={50} height={50} />
    </div>
  );
}
