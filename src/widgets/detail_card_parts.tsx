import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import './detail_card_widget.css';

// The parts both detail cards are made of: a white rounded frame with a centred
// column of a title, sections, values, accent list buttons and dividers.

export function DetailCardFrame({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section className="kestrin-detail-card" aria-label={label}>
      <div style={{ height: 10 }} />
      {children}
    </section>
  );
}

export function DetailCardTitle({ text }: { text: string }) {
  return (
    <>
      <h2 className="kestrin-detail-card__title">{text}</h2>
      <hr className="kestrin-detail-card__divider kestrin-detail-card__divider--thick" />
    </>
  );
}

/** A section title after a divider (none before the first section). */
export function DetailSection({ title, first = false, children }: { title?: string; first?: boolean; children: ReactNode }) {
  return (
    <>
      {!first && <hr className="kestrin-detail-card__divider" />}
      {title !== undefined && <h3 className="kestrin-detail-card__section">{title}</h3>}
      {children}
    </>
  );
}

/** The value, or its fallback when it is missing. */
export function DetailValue({ value, fallback }: { value: string | null; fallback: string }) {
  return <p className="kestrin-detail-card__value">{value ?? fallback}</p>;
}

/** A button whose action is not there yet: it only writes its label to the debug console. */
export function DetailListButton({ label, isIOS }: { label: string; isIOS: boolean }) {
  return (
    <button
      type="button"
      className={`kestrin-detail-card__button ${isIOS ? 'kestrin-detail-card__button--ios' : 'kestrin-detail-card__button--md ion-activatable'}`}
      onClick={() => console.log(label)}
    >
      {label}
      {!isIOS && <IonRippleEffect />}
    </button>
  );
}
