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
  // The sheet stands at its initial position from the first frame; only later moves animate.
  const [placed, setPlaced] = useState(false);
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
  useLayoutEffect(() => {
    if (height <= 0 || placed) return;
    const id = requestAnimationFrame(() => setPlaced(true));
    return () => cancelAnimationFrame(id);
  }, [height, placed]);

  const top = dragTop ?? handleTop(position, height);

  const live = useRef({ top, height });
  live.current = { top, height };
  const stop = useRef<(() => void) | null>(null);
  useLayoutEffect(() => () => stop.current?.(), []);

  // The drag follows the pointer on the window, so a fast move off the sheet still counts.
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || drag.current || (e.target as Element).closest(OWN_GESTURE)) return;
    drag.current = { id: e.pointerId, startY: e.clientY, startTop: live.current.top, lastY: e.clientY, lastT: e.timeStamp, velocity: 0, moved: false };
    // A drag on the content moves the sheet first, and what is left of it scrolls the content.
    const scroller = (e.target as Element).closest('.kestrin-sheet__content')?.querySelector<HTMLElement>('[data-sheet-scroll]') ?? null;
    const startScroll = scroller?.scrollTop ?? 0;
    let current: number | null = null;
    const move = (ev: PointerEvent) => {
      const d = drag.current;
      if (!d || d.id !== ev.pointerId) return;
      if (!d.moved) {
        if (Math.abs(ev.clientY - d.startY) < 6) return;
        d.moved = true;
      }
      const dt = ev.timeStamp - d.lastT;
      if (dt > 0) d.velocity = (ev.clientY - d.lastY) / dt;
      d.lastY = ev.clientY;
      d.lastT = ev.timeStamp;
      const { min, max } = dragLimits(live.current.height);
      const dy = ev.clientY - d.startY;
      if (scroller && scroller.scrollHeight > scroller.clientHeight) {
        if (dy < 0) {
          const raise = Math.max(dy, min - d.startTop);
          current = d.startTop + raise;
          scroller.scrollTop = startScroll + (raise - dy);
        } else {
          const back = Math.min(dy, startScroll);
          scroller.scrollTop = startScroll - back;
          current = Math.min(Math.max(d.startTop + dy - back, min), max);
        }
      } else {
        current = Math.min(Math.max(d.startTop + dy, min), max);
      }
      setDragTop(current);
    };
    const end = (ev: PointerEvent) => {
      const d = drag.current;
      if (!d || d.id !== ev.pointerId) return;
      stop.current?.();
      if (!d.moved || current === null) return;
      // A pause before letting go is no fling.
      const velocity = ev.timeStamp - d.lastT > 80 ? 0 : d.velocity;
      setPosition(settle(current, velocity, live.current.height));
      setDragTop(null);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    stop.current = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      drag.current = null;
      stop.current = null;
    };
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
          transition: placed && dragTop === null ? `top ${MOVE_MS}ms ${position.curve}` : 'none',
        }}
        onPointerDown={onPointerDown}
      >
        <GrabbingWidget />
        <div className="kestrin-sheet__content">{children}</div>
      </div>
    </div>
  );
}
