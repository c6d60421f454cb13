import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { close, closeCircle } from 'ionicons/icons';
import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from '../styles/colors.ts';
import { TextStyles } from '../styles/text.ts';
import { h } from '../utils/sizing.ts';
import { POP_ROLE, rootDialogContext, trackOverlay, type DialogContext } from './dialog_context.ts';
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
export function openSheet<T = unknown>(options: SheetOptions, build: (context: DialogContext) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    const entry: OpenSheet = {
      id: nextId++,
      options,
      body: build(rootDialogContext),
      done: (result) => resolve(result as T | undefined),
    };
    publish([...sheets, entry]);
  });
}

/** Every sheet still open (for tests that end with sheets standing). */
export function openSheetCount(): number {
  return sheets.length;
}

function SheetFrame({ entry }: { entry: OpenSheet }) {
  const { isIOS, label, height, dismissible = true, topGap } = entry.options;
  const ref = useRef<HTMLIonModalElement>(null);
  useEffect(() => {
    const untrack = trackOverlay(async (result) => {
      await ref.current?.dismiss(result, POP_ROLE);
    });
    return untrack;
  }, [entry]);

  const bodyStyle: CSSProperties = height === 'content' ? { maxHeight: h(90) } : { height: h(height) };
  if (topGap !== undefined) bodyStyle.paddingTop = h(topGap);
  return (
    <IonModal
      ref={ref}
      isOpen={true}
      mode={isIOS ? 'ios' : 'md'}
      className={`kestrin-sheet ${isIOS ? 'kestrin-sheet--ios' : 'kestrin-sheet--md'}`}
      aria-label={label}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      backdropDismiss={dismissible}
      canDismiss={async (_data: unknown, role?: string) => dismissible || role === POP_ROLE}
      onDidDismiss={(event) => {
        publish(sheets.filter((s) => s !== entry));
        entry.done(event.detail.role === POP_ROLE ? event.detail.data : undefined);
      }}
    >
      <div className="kestrin-sheet__body" style={bodyStyle}>
        {entry.body}
      </div>
    </IonModal>
  );
}

/**
 * Where the sheets stand: mounted once inside the application's router and the
 * root of the blocs, so a sheet's content can read blocs and open routes.
 */
export function SheetHost() {
  const open = useSyncExternalStore(subscribe, () => sheets, () => sheets);
  return (
    <>
      {open.map((entry) => (
        <SheetFrame key={entry.id} entry={entry} />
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
export function SheetTitleRow({ title, isIOS, context, crossSize = 2, titleStyle = TextStyles.cardTitleAlt }: SheetTitleRowProps) {
  return (
    <div className="kestrin-sheet__title-row">
      <div className="kestrin-sheet__title" style={titleStyle}>
        {title}
      </div>
      <SheetCloseButton isIOS={isIOS} context={context} size={crossSize} />
    </div>
  );
}

/** The grey cross: the iOS clear icon in an iOS button, or the Material close icon. */
export function SheetCloseButton({ isIOS, context, size = 2 }: { isIOS: boolean; context: DialogContext; size?: number }) {
  return (
    <IonButton
      mode={isIOS ? 'ios' : 'md'}
      fill="clear"
      className="kestrin-sheet__close"
      aria-label="Inchide"
      style={{ '--color': AppColors.grey, fontSize: h(size) } as CSSProperties}
      onClick={() => void context.pop()}
    >
      <IonIcon slot="icon-only" icon={isIOS ? closeCircle : close} style={{ fontSize: h(size), color: AppColors.grey }} />
    </IonButton>
  );
}
