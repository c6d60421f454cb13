import { IonIcon, IonRippleEffect } from '@ionic/react';
import { close, closeCircle } from '../styles/first_screen_icons.ts';
import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from '../styles/colors.ts';
import { TextStyles } from '../styles/text.ts';
import { h } from '../utils/sizing.ts';
import { trackOverlay, type DialogContext } from './dialog_context.ts';
import './sheet_widget.css';

// The order screens' sheets, in both forms: on iOS the iOS-style modal sheet, elsewhere
// the Material modal bottom sheet (white, top corners rounded by 2 % of the screen
// height). Both stand over the root navigator, close on a swipe down or a tap outside
// unless told not to, and complete their opener's future when they have closed.

/** A percentage of the screen height, or the height of the content (scroll-controlled). */
export type SheetHeight = number | 'content';

export interface SheetOptions {
  isIOS: boolean;
  /** The sheet's name for assistive technology (usually its title). */
  label: string;
  height: SheetHeight;
  /** A swipe down or a tap outside closes the sheet (default true). */
  dismissible?: boolean;
  /** Space above the content, as a percentage of the screen height. */
  topGap?: number;
}

interface OpenSheet {
  id: number;
  options: SheetOptions;
  body: ReactNode;
  done(result: unknown): void;
}

let sheets: OpenSheet[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: OpenSheet[]): void {
  sheets = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Opens a sheet whose content `build` makes; the content closes it through the
 * context it is given (`context.pop(result)`). Resolves with that result, or
 * undefined when it was swiped away or closed by a tap outside.
 */
export function openSheet<T = unknown>(
  options: SheetOptions,
  build: (context: DialogContext) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const entry: OpenSheet = {
      id: nextId++,
      options,
      body: null,
      done: (result) => resolve(result as T | undefined),
    };
    // The sheet's own controls close this sheet, also while a dialog it opened is still fading out over it.
    entry.body = build({ pop: async (result?: unknown) => closeSheet(entry, result) });
    publish([...sheets, entry]);
  });
}

/** Every sheet still open (for tests that end with sheets standing). */
export function openSheetCount(): number {
  return sheets.length;
}

function closeSheet(entry: OpenSheet, result: unknown): void {
  if (!sheets.includes(entry)) return;
  publish(sheets.filter((s) => s !== entry));
  entry.done(result);
}

/** How far down a sheet is dragged before it closes, as a share of its height. */
const CLOSE_SHARE = 0.3;

function SheetFrame({ entry, depth }: { entry: OpenSheet; depth: number }) {
  const { isIOS, label, height, dismissible = true, topGap } = entry.options;
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; startY: number; dy: number } | undefined>(undefined);

  useEffect(() => {
    const untrack = trackOverlay(async (result) => closeSheet(entry, result));
    const previous = document.activeElement;
    panel.current?.focus({ preventScroll: true });
    return () => {
      untrack();
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, [entry]);

  const dismiss = () => {
    if (dismissible) closeSheet(entry, undefined);
  };
  const setOffset = (dy: number) => {
    if (panel.current) panel.current.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };

  const bodyStyle: CSSProperties = height === 'content' ? { maxHeight: h(90) } : { height: h(height) };
  if (topGap !== undefined) bodyStyle.paddingTop = h(topGap);
  return (
    <div className="kestrin-sheet-layer" style={{ zIndex: 19_000 + depth }}>
      <div className="kestrin-sheet__backdrop" aria-hidden="true" onClick={dismiss} />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        className={`kestrin-sheet ${isIOS ? 'kestrin-sheet--ios' : 'kestrin-sheet--md'}`}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.stopPropagation();
            dismiss();
          }
        }}
        // A swipe down closes the sheet (from anywhere but a field, and only while its content is scrolled to the top).
        onPointerDown={(event) => {
          if (!dismissible || event.button !== 0) return;
          const target = event.target as Element;
          if (target.closest('input, textarea')) return;
          const body = panel.current?.querySelector('.kestrin-sheet__body');
          if (body && body.scrollTop > 0) return;
          drag.current = { id: event.pointerId, startY: event.clientY, dy: 0 };
        }}
        onPointerMove={(event) => {
          const d = drag.current;
          if (!d || d.id !== event.pointerId) return;
          d.dy = Math.max(0, event.clientY - d.startY);
          if (d.dy > 8) setOffset(d.dy);
        }}
        onPointerUp={(event) => {
          const d = drag.current;
          drag.current = undefined;
          if (!d || d.id !== event.pointerId) return;
          const heightPx = panel.current?.offsetHeight ?? 0;
          setOffset(0);
          if (heightPx > 0 && d.dy > heightPx * CLOSE_SHARE) dismiss();
        }}
        onPointerCancel={() => {
          drag.current = undefined;
          setOffset(0);
        }}
      >
        {isIOS && <div className="kestrin-sheet__handle" aria-hidden="true" />}
        <div className="kestrin-sheet__body" style={bodyStyle}>
          {entry.body}
        </div>
      </div>
    </div>
  );
}

/**
 * Where the sheets stand: mounted once inside the application's router and the
 * root of the blocs, so a sheet's content can read blocs and open routes.
 */
export function SheetHost() {
  const open = useSyncExternalStore(
    subscribe,
    () => sheets,
    () => sheets,
  );
  return (
    <>
      {open.map((entry, depth) => (
        <SheetFrame key={entry.id} entry={entry} depth={depth} />
      ))}
    </>
  );
}

export interface SheetTitleRowProps {
  title: ReactNode;
  isIOS: boolean;
  context: DialogContext;
  /** The cross's size as a percentage of the screen height (default 2). */
  crossSize?: number;
  titleStyle?: CSSProperties;
}

/** A sheet's first row: its title at the left and the grey cross that closes it at the right. */
export function SheetTitleRow({
  title,
  isIOS,
  context,
  crossSize = 2,
  titleStyle = TextStyles.cardTitleAlt,
}: SheetTitleRowProps) {
  return (
    <div className="kestrin-sheet__title-row">
      <div className="kestrin-sheet__title" style={titleStyle}>
        {title}
      </div>
      <SheetCloseButton isIOS={isIOS} context={context} size={crossSize} />
    </div>
  );
}

/** The grey cross: the iOS clear icon, or the Material close icon in an ink-well. */
export function SheetCloseButton({
  isIOS,
  context,
  size = 2,
}: {
  isIOS: boolean;
  context: DialogContext;
  size?: number;
}) {
  return (
    <button
      type="button"
      className={`kestrin-sheet__close${isIOS ? '' : ' ion-activatable'}`}
      aria-label="Inchide"
      onClick={() => void context.pop()}
    >
      <IonIcon
        icon={isIOS ? closeCircle : close}
        aria-hidden="true"
        style={{ fontSize: h(size), color: AppColors.grey }}
      />
      {!isIOS && <IonRippleEffect />}
    </button>
  );
}
