import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { dragLimits, handleTop, INITIAL_POSITION, MOVE_MS, settle, type SnapPosition } from './snapsheet_curves.ts';
import './snapsheet_widget.css';

/** The sheet's grab handle: a white bar with a grey pill. */
export function GrabbingWidget() {
  return (
    <div className="kestrin-grab" data-testid="grab-handle">
      <div className="kestrin-grab__pill" />
      <div className="kestrin-grab__strip" />
    </div>
  );
}

// Rows being reordered keep their own gesture.
const OWN_GESTURE = 'ion-reorder';

/**
 * The bottom sheet over the map: the handle and, below it, the content filling the
 * space down to the bottom of the area it is given. Dragged by the handle or the
 * content, it settles on one of its positions in 1 s with that position's curve.
 */
export function SnapsheetWidget({ children }: { children: ReactNode }) {
  const area = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const [position, setPosition] = useState<SnapPosition>(INITIAL_POSITION);
  const [dragTop, setDragTop] = useState<number | null>(null);
  const drag = useRef<{ id: number; startY: number; startTop: number; lastY: number; lastT: number; velocity: number; moved: boolean } | null>(null);

  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => setHeight(element.clientHeight);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  const top = dragTop ?? handleTop(position, height);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || (e.target as Element).closest(OWN_GESTURE)) return;
    drag.current = { id: e.pointerId, startY: e.clientY, startTop: top, lastY: e.clientY, lastT: e.timeStamp, velocity: 0, moved: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.moved) {
      if (Math.abs(e.clientY - d.startY) < 6) return;
      d.moved = true;
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    const { min, max } = dragLimits(height);
    setDragTop(Math.min(Math.max(d.startTop + e.clientY - d.startY, min), max));
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.moved || dragTop === null) return;
    // A pause before letting go is no fling.
    const velocity = e.timeStamp - d.lastT > 80 ? 0 : d.velocity;
    setPosition(settle(dragTop, velocity, height));
    setDragTop(null);
  };

  return (
    <div className="kestrin-sheet-area" ref={area}>
      <div
        className="kestrin-sheet"
        data-fraction={dragTop === null ? position.fraction : undefined}
        data-handle={dragTop === null ? position.handle : undefined}
        style={{
          top,
          visibility: height > 0 ? 'visible' : 'hidden',
          transition: dragTop === null ? `top ${MOVE_MS}ms ${position.curve}` : 'none',
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <GrabbingWidget />
        <div className="kestrin-sheet__content">{children}</div>
      </div>
    </div>
  );
}
