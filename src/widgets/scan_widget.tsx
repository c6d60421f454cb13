/*
 * Draws the screen part for looking up a product, by typing a code or by starting a scan. It keeps
 * no state of its own: the error, the validity and both statuses come in as props, and typing,
 * searching and scanning go out through the callbacks. The parent therefore has to render it again
 * with new props before a lookup shows any progress. A pointer handler on the root element sees
 * taps from the whole area and takes the focus off the field.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { qrCode, qrCodeOutline } from 'ionicons/icons';
import type { PointerEvent } from 'react';
import { ScanStatus } from '../models/scanner/scanner_model.ts';
import { AppColors } from '../styles/colors.ts';
import { TextStyles } from '../styles/text.ts';
import { AppButtonWidget, ButtonType } from './button_widget.tsx';
import { CircularProgressIndicatorWidget } from './circular_indicator_widget.tsx';
import { TextFieldWidget } from './textfield_widget.tsx';
import './scan_widget.css';

export const FOUND_TEXT = 'Articole gasite!!! Va rugam asteptati.';
export const NOT_FOUND_TEXT = 'Articol negasit!!!';

export interface ScanWidgetProps {
  isIOS: boolean;
  /** The validator's error for the typed code, if its last value was one. */
  codeError: string | undefined;
  /**
   * Picks the search button's type, PrimaryDark or Disabled; onSearch is handed to the button in
   * both cases.
   */
  isValid: boolean;
  /**
   * Kept apart from scannedStatus so that each lookup reports under its own control; undefined
   * leaves that status line empty.
   */
  codeStatus: ScanStatus | undefined;
  scannedStatus: ScanStatus | undefined;
  onCodeChanged: (text: string) => void;
  onSearch: () => void;
  onScan: () => void;
}

/** How a lookup went. A failure shows nothing here: the error dialog tells it. */
function StatusLine({ status, label }: { status: ScanStatus | undefined; label: string }) {
  // Stays null for undefined and for a status not handled below. The container with the status
  // role is rendered even then, because screen readers announce changes inside a live region more
  // reliably when it was already on the page.
  let shown = null;
  if (status === ScanStatus.Searching) shown = <CircularProgressIndicatorWidget />;
  else if (status === ScanStatus.Found) shown = <p style={{ ...TextStyles.successScan, margin: 0 }}>{FOUND_TEXT}</p>;
  else if (status === ScanStatus.NotFound) shown = <p style={{ ...TextStyles.errorScan, margin: 0 }}>{NOT_FOUND_TEXT}</p>;
  return (
    <div className="kestrin-scan__status" role="status" aria-label={label}>
      {shown}
    </div>
  );
}

/**
 * The closest call also looks at the ancestors, so a tap on an icon inside a button counts as a
 * tap on the button. The test is for Element rather than HTMLElement because the target can be an
 * SVG node.
 */
const isControl = (target: EventTarget | null) =>
  target instanceof Element && target.closest('input, textarea, button, a, [role="button"]') !== null;

/** The typed and the camera lookup of a serial number, each with its status line. */
export function ScanWidget(props: ScanWidgetProps) {
  const { isIOS, codeError, isValid, codeStatus, scannedStatus, onCodeChanged, onSearch, onScan } = props;
  // A tap outside every control closes the keyboard.
  const onPointerDown = (event: PointerEvent) => {
    // Without this return, pressing the field that is being edited would first blur it, and the
    // keyboard could close and open again.
    if (isControl(event.target)) return;
    const focused = document.activeElement;
    // When nothing has the focus, activeElement is usually the body, which needs no blur.
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  };
  return (
    <div className="kestrin-scan" onPointerDown={onPointerDown}>
      <div className="kestrin-scan__card">
        <div style={{ height: 10 }} />
        <h2 style={{ ...TextStyles.titleAlt, margin: 0, textAlign: 'center' }}>Introduceti Codul</h2>
        <div style={{ height: 10 }} />
        <TextFieldWidget
          isUnderlined={false}
          hintText="Cod Produs"
          isIOS={isIOS}
          smallRadius={false}
          color={AppColors.primary}
          onChanged={onCodeChanged}
          errorText={codeError}
          padding
        />
        <div style={{ height: '1vh' }} />
        <AppButtonWidget
          text="Cauta Produs"
          smallText={false}
          smallHeight={false}
          smallRadius={false}
          isIOS={isIOS}
          buttonType={isValid ? ButtonType.PrimaryDark : ButtonType.Disabled}
          onPressed={onSearch}
        />
        <div style={{ height: '3vh' }} />
        <StatusLine status={codeStatus} label="Cautare dupa cod" />
        <div style={{ height: '3vh' }} />
        <h2 style={{ ...TextStyles.titleAlt, margin: 0, textAlign: 'center' }}>Scanati Codul</h2>
        <button
          type="button"
          className={`kestrin-scan__qr${isIOS ? ' kestrin-scan__qr--ios' : ' ion-activatable'}`}
          aria-label="Scanati Codul QR"
          onClick={onScan}
        >
          <IonIcon icon={isIOS ? qrCodeOutline : qrCode} aria-hidden="true" />
          {!isIOS && <IonRippleEffect />}
        </button>
        <div style={{ height: '3vh' }} />
        <StatusLine status={scannedStatus} label="Cautare dupa scanare" />
      </div>
    </div>
  );
}
