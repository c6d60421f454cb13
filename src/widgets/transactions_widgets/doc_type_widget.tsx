import { IonRippleEffect } from '@ionic/react';
import type { AssemblyTypeModel } from '../../models/transactions/assembly_type_model.ts';
import { TextStyles } from '../../styles/text.ts';
import { h, sp, w } from '../../utils/sizing.ts';
import './order_cards.css';

export const NEXT_DOCUMENT = 'Documentul Urmator';
/** The document key that asks for a payment method. */
export const INVOICE_KEY = 'FAV';
export const PAYMENT_METHODS = ['Card', 'Cash'] as const;

/** A document value's label; "" (nothing chosen) reads as the row's prompt. */
export function documentLabel(value: string): string {
  switch (value) {
    case '':
      return NEXT_DOCUMENT;
    case 'Invoice':
      return 'Factura';
    case 'Offer':
      return 'Oferta';
    case 'Order':
      return 'Comanda';
    default:
      return 'Aviz';
  }
}

function Row({ text, label, onTap }: { text: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="kestrin-doc-row"
      aria-label={`${label}: ${text}`}
      style={{ padding: `${h(1)} ${w(2)}`, borderBottomWidth: w(0.2), fontSize: sp(12) }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

export interface DocumentRowsProps {
  /** The chosen document value; "" or none before a choice. */
  docType: string | null | undefined;
  docKey: string | null | undefined;
  paymentMethod: string | undefined;
  onDocTap: () => void;
  onPaymentTap: () => void;
}

/** The document-type row and, for an invoice, the payment row. */
export function DocumentRowsView({ docType, docKey, paymentMethod, onDocTap, onPaymentTap }: DocumentRowsProps) {
  return (
    <div>
      <Row label="Document" text={documentLabel(docType ?? '')} onTap={onDocTap} />
      {docKey === INVOICE_KEY && (
        <>
          <div style={{ height: h(1) }} />
          {/* "Card" until a method is chosen, shown but not stored. */}
          <Row label="Plata" text={paymentMethod ?? 'Card'} onTap={onPaymentTap} />
        </>
      )}
    </div>
  );
}

function PickerEntry({ isIOS, text, onTap }: { isIOS: boolean; text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`kestrin-picker__entry${isIOS ? '' : ' ion-activatable'}`}
      style={{ ...TextStyles.clientsModalPopUp, padding: `0 ${w(30)} ${h(3)}`, minHeight: isIOS ? 44 : undefined, position: 'relative', whiteSpace: 'nowrap', textAlign: 'center' }}
      onClick={onTap}
    >
      {text}
      {!isIOS && <IonRippleEffect />}
    </button>
  );
}

/** The documents of the lists answer, in their order; none without a documents map. */
export function DoctypeWidget({ model, isIOS, onPick }: { model: AssemblyTypeModel | undefined; isIOS: boolean; onPick: (value: string, key: string) => void }) {
  const entries = Object.entries(model?.documents ?? {}).filter((e): e is [string, string] => typeof e[1] === 'string');
  return (
    <div style={{ padding: h(2) }}>
      {entries.map(([key, value]) => (
        <PickerEntry key={key} isIOS={isIOS} text={documentLabel(value)} onTap={() => onPick(value, key)} />
      ))}
    </div>
  );
}

/** The payment methods. */
export function PaymentPickerView({ isIOS, onPick }: { isIOS: boolean; onPick: (method: string) => void }) {
  return (
    <div style={{ height: h(20), paddingTop: h(2), boxSizing: 'border-box' }}>
      {PAYMENT_METHODS.map((method) => (
        <PickerEntry key={method} isIOS={isIOS} text={method} onTap={() => onPick(method)} />
      ))}
    </div>
  );
}
