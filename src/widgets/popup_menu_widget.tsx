import { IonPopover } from '@ionic/react';
import { useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import './popup_menu_widget.css';

export interface PopupMenuEntry<T> {
  label: string;
  value: T;
}

export interface PopupMenuProps<T> {
  /** The control that opens the menu. */
  face: ReactNode;
  /** The control's name for assistive technology. */
  label: string;
  entries: readonly PopupMenuEntry<T>[];
  /** Called once the menu has closed after a choice. */
  onSelected: (value: T) => void;
  isIOS: boolean;
  /** Where the menu opens against its control. */
  side?: 'top' | 'bottom';
  /** Grey dividers of height 1 between the entries. */
  dividers?: boolean;
  entryStyle?: CSSProperties;
  faceStyle?: CSSProperties;
  /** How far the menu is moved from where it would open (CSS lengths; negative moves left or up). */
  offset?: { x: string; y: string };
}

/** A button that opens a menu of entries; the menu closes itself after a choice. */
export function PopupMenuWidget<T>({ face, label, entries, onSelected, isIOS, side = 'bottom', dividers = false, entryStyle, faceStyle, offset }: PopupMenuProps<T>) {
  const [event, setEvent] = useState<MouseEvent | undefined>();
  const chosen = useRef<{ value: T } | undefined>(undefined);
  // Moved left no further than the screen's edge, as a menu never leaves the screen.
  const [shiftX, setShiftX] = useState<string | undefined>();
  return (
    <>
      <button
        type="button"
        className="kestrin-popup-menu__face"
        aria-haspopup="menu"
        aria-expanded={event !== undefined}
        aria-label={label}
        style={faceStyle}
        onClick={(e) => {
          chosen.current = undefined;
          if (offset) setShiftX(`max(${offset.x}, ${Math.min(0, 8 - e.currentTarget.getBoundingClientRect().left)}px)`);
          setEvent(e);
        }}
      >
        {face}
      </button>
      <IonPopover
        isOpen={event !== undefined}
        event={event?.nativeEvent}
        mode={isIOS ? 'ios' : 'md'}
        side={side}
        alignment="start"
        showBackdrop={false}
        // The entries are in place before the menu is measured, so a slow render cannot
        // leave it placed as if it were empty.
        keepContentsMounted
        // The toolkit marks the popover modal; it needs the dialog role to be.
        role="dialog"
        aria-label={label}
        className="kestrin-popup-menu"
        style={offset ? ({ '--offset-x': shiftX ?? offset.x, '--offset-y': offset.y } as CSSProperties) : undefined}
        onDidDismiss={() => {
          setEvent(undefined);
          const picked = chosen.current;
          chosen.current = undefined;
          if (picked) onSelected(picked.value);
        }}
      >
        <div role="menu" aria-label={label} className={`kestrin-popup-menu__list${dividers ? ' kestrin-popup-menu__list--dividers' : ''}`}>
          {entries.map((entry) => (
            <button
              key={entry.label}
              type="button"
              role="menuitem"
              className="kestrin-popup-menu__entry"
              style={entryStyle}
              onClick={() => {
                chosen.current = { value: entry.value };
                setEvent(undefined);
              }}
            >
              {entry.label}
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}
