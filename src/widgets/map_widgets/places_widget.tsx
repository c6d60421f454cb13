import { IonIcon, type ItemReorderEventDetail } from '@ionic/react';
import { IonReorder, IonReorderGroup, IonSpinner } from '../late_ionic.ts';
import { faWaze } from '@fortawesome/free-brands-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { add, close, closeOutline } from 'ionicons/icons';
import { useRef, type MouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import type { PlaceModel } from '../../models/maps/place_model.ts';
import { isIOS } from '../../platform/platform.ts';
import { TextStyles } from '../../styles/text.ts';
import './places_widget.css';

export const MAX_ENTRIES = 7;
const DESTINATION_PLACEHOLDER = 'Selecteaza Destinatie';
const STOP_PLACEHOLDER = 'Selecteaza Punct Oprire';

const isPlaceholder = (entry: PlaceModel) =>
  entry.name === null && (entry.vicinity === DESTINATION_PLACEHOLDER || entry.vicinity === STOP_PLACEHOLDER);

/** The entry's name, else its vicinity, else its position; an entry with none of them shows an empty label. */
export function entryLabel(entry: PlaceModel): string {
  if (entry.name) return entry.name;
  if (entry.vicinity) return entry.vicinity;
  if (entry.lat !== null && entry.lng !== null) return `${entry.lat}, ${entry.lng}`;
  return '';
}

/** Every entry but the first that is not a placeholder can be handed to Waze. */
export const hasWaze = (entry: PlaceModel, index: number) => index > 0 && !isPlaceholder(entry);

export interface StopActions {
  onChoose(entry: PlaceModel): void;
  onRemove(entry: PlaceModel): void;
  onWaze(entry: PlaceModel): void;
  /** The old index and the new one counted before the row is taken out. */
  onReorder(oldIndex: number, newIndex: number): void;
}

/**
 * The reorder group gives the row's final index; the trip counts the new index
 * before the row is taken out, one more when moving down.
 */
export const reorderTarget = (from: number, to: number): number => (to > from ? to + 1 : to);

function WazeControl({ entry, onWaze }: { entry: PlaceModel; onWaze: (entry: PlaceModel) => void }) {
  return (
    <button
      type="button"
      className="kestrin-stop__waze"
      aria-label={`Waze: ${entryLabel(entry)}`}
      {...useTap(() => onWaze(entry))}
    >
      <FontAwesomeIcon icon={faWaze} aria-hidden="true" />
    </button>
  );
}

// A press that moved this far is a drag, not a tap.
const TAP_SLOP = 8;

/**
 * A tap from the pointer's own events: the reorder gesture cancels the click of a
 * press it took; a key press still comes as a click without a pointer.
 */
function useTap(onTap: () => void) {
  const start = useRef<{ id: number; x: number; y: number; moved: boolean } | null>(null);
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      start.current = e.button === 0 ? { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false } : null;
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const s = start.current;
      if (s && s.id === e.pointerId && Math.hypot(e.clientX - s.x, e.clientY - s.y) > TAP_SLOP)
        s.moved = true;
    },
    onPointerUp: (e: ReactPointerEvent) => {
      const s = start.current;
      start.current = null;
      if (s && s.id === e.pointerId && !s.moved) onTap();
    },
    onPointerCancel: () => {
      start.current = null;
    },
    onClick: (e: MouseEvent) => {
      if (e.detail === 0) onTap();
    },
  };
}

function EntryBox({ entry, long, actions }: { entry: PlaceModel; long: boolean; actions: StopActions }) {
  const tap = useTap(() => actions.onChoose(entry));
  const remove = useTap(() => actions.onRemove(entry));
  const label = entryLabel(entry);
  return (
    <div className={`kestrin-stop__box${long ? ' kestrin-stop__box--long' : ''}`}>
      <button type="button" className="kestrin-stop__choose" {...tap}>
        <span className="kestrin-stop__label" style={TextStyles.invoiceBodyTextSmall}>
          {label}
        </span>
        <span className="kestrin-stop__duration" style={TextStyles.invoiceBodyTextSmall}>
          {entry.text}
        </span>
      </button>
      {long && (
        <button type="button" className="kestrin-stop__remove" aria-label={`Sterge ${label}`} {...remove}>
          <IonIcon icon={isIOS() ? closeOutline : close} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/** The trip's entries: a plain list up to two, a reorderable one from three. */
export function PlacesWidget({ list, actions }: { list: readonly PlaceModel[]; actions: StopActions }) {
  if (list.length <= 2) {
    return (
      <ul className="kestrin-stops" aria-label="Traseu">
        {list.map((entry, i) => (
          <li key={i} className="kestrin-stop">
            <EntryBox entry={entry} long={false} actions={actions} />
            {hasWaze(entry, i) && <WazeControl entry={entry} onWaze={actions.onWaze} />}
          </li>
        ))}
      </ul>
    );
  }
  const onReorder = (e: CustomEvent<ItemReorderEventDetail>) => {
    const { from, to } = e.detail;
    // The rows follow the trip's next list, not the group's own move.
    e.detail.complete(false);
    if (from !== to) actions.onReorder(from, reorderTarget(from, to));
  };
  return (
    <IonReorderGroup
      disabled={false}
      onIonItemReorder={onReorder}
      className="kestrin-stops kestrin-stops--long"
      aria-label="Traseu"
    >
      {list.map((entry, i) => (
        <IonReorder key={String(i)} data-key={String(i)} className="kestrin-stop kestrin-stop--card">
          <div className="kestrin-stop__row">
            <EntryBox entry={entry} long={true} actions={actions} />
            {hasWaze(entry, i) && <WazeControl entry={entry} onWaze={actions.onWaze} />}
          </div>
        </IonReorder>
      ))}
    </IonReorderGroup>
  );
}

export interface SheetContent {
  /** Undefined until the trip has its first list. */
  list: readonly PlaceModel[] | undefined;
  /** Undefined until a total has been published. */
  total: number | undefined;
  actions: StopActions;
  onAdd(): void;
}

/** The sheet's content: the total, the stops and the add control. */
export function SnapsheetContentWidget({ list, total, actions, onAdd }: SheetContent) {
  if (!list) {
    return (
      <div className="kestrin-sheet-content kestrin-sheet-content--busy">
        {isIOS() ? (
          <IonSpinner name="lines" aria-label="Se incarca" />
        ) : (
          <IonSpinner name="circular" color="primary" aria-label="Se incarca" />
        )}
      </div>
    );
  }
  const last = list[list.length - 1];
  const showTotal = !(last && last.name === null && last.vicinity === DESTINATION_PLACEHOLDER);
  return (
    <div className="kestrin-sheet-content" data-sheet-scroll="">
      {showTotal && (
        <div className="kestrin-total" data-testid="total-row">
          <span>Distanta Totala</span>
          <span>{total === undefined ? '' : `${total} mins`}</span>
        </div>
      )}
      <PlacesWidget list={list} actions={actions} />
      <div style={{ height: '2vh' }} />
      {list.length < MAX_ENTRIES && (
        <button type="button" className="kestrin-add-stop" aria-label="Adauga punct oprire" onClick={onAdd}>
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
