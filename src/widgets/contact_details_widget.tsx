/*
 * Shows the addresses of one contact point, with one block per division that has one. A fixed
 * table pairs each division's label and colours with a function that reads its address from the
 * model. A filter turns the model into pairs of division and HTML, and the widget renders those in
 * table order. Link taps travel from the HTML renderer up to the caller's onLinkTap, and nothing
 * here holds state.
 */
import { Fragment } from 'react';
import type { AddressModel } from '../models/contact/address_model.ts';
import { AppColors } from '../styles/colors.ts';
import { HtmlWidget } from './html_widget.tsx';
import './contact_details_widget.css';

interface Division {
  label: string;
  outer: string;
  inner: string;
  /**
   * A null leaves the division out; an empty string still counts as an address and gets a block.
   */
  address: (a: AddressModel) => string | null;
}

/** The divisions in the order the page shows them. */
export const DIVISIONS: readonly Division[] = [
  { label: 'VELMORA', outer: AppColors.grey, inner: AppColors.white, address: (a) => a.velmora },
  { label: 'DORNIVAL', outer: AppColors.accent, inner: AppColors.navBar, address: (a) => a.dornival },
  { label: 'QUINTAK', outer: AppColors.navBar, inner: AppColors.white, address: (a) => a.quintak },
];

/** The divisions that have an address, in page order. */
export function shownDivisions(address: AddressModel | null): Array<{ division: Division; html: string }> {
  // A null model gives an empty list, so the widget draws its container with no blocks.
  if (!address) return [];
  // With velmora and quintak set and dornival null, the result has two entries, and the widget
  // draws one divider, before index 1.
  return DIVISIONS.flatMap((division) => {
    const html = division.address(address);
    return html === null ? [] : [{ division, html }];
  });
}

function Block({ division, html, onLinkTap }: { division: Division; html: string; onLinkTap: (address: string) => void }) {
  return (
    <section className="kestrin-division" aria-label={division.label}>
      <span className="kestrin-division__mark" style={{ background: division.outer }} aria-hidden="true">
        <span className="kestrin-division__inner" style={{ background: division.inner }} />
      </span>
      <div className="kestrin-division__text">
        <h2 className="kestrin-division__label">{division.label}</h2>
        <HtmlWidget className="kestrin-division__address" html={html} onLinkTap={onLinkTap} />
      </div>
    </section>
  );
}

/** The addresses of a contact point's divisions, a primary line between two shown ones. */
export function ContactDetailsWidget({ address, onLinkTap }: { address: AddressModel | null; onLinkTap: (address: string) => void }) {
  const blocks = shownDivisions(address);
  return (
    <div className="kestrin-contact-details">
      {blocks.map(({ division, html }, index) => (
        <Fragment key={division.label}>
          {index > 0 && <hr className="kestrin-contact-details__divider" />}
          <Block division={division} html={html} onLinkTap={onLinkTap} />
        </Fragment>
      ))}
    </div>
  );
}
