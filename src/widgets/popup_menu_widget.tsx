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
}

/** A button that opens a menu of entries; the menu closes itself after a choice. */
export function PopupMenuWidget<T>({ face, label, entries, onSelected, isIOS, side = 'bottom', dividers = false, entryStyle, faceStyle }: PopupMenuProps<T>) {
  const [event, setEvent] = useState<MouseEvent | undefined>();
  const chosen = useRef<{ value: T } | undefined>(undefined);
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
        // The toolkit marks the popover modal; it needs the dialog role to be.
        role="dialog"
        aria-label={label}
        className="kestrin-popup-menu"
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
