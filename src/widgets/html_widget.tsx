import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';

// Addresses come from the catalogue host as HTML: only text, structure and links
// stay. Scripts, event attributes, styles, frames, objects and forms are removed,
// and a link keeps its address only when it is one the app may hand on.
const ALLOWED_LINK = /^(?:https?|mailto|tel):/i;

const FORBIDDEN_TAGS = ['style', 'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'svg', 'math'];

let purifier: ReturnType<typeof DOMPurify> | undefined;

/** A purifier of its own, so its hook touches no other user of the library. */
function purify(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  // A picture in an address is decoration unless it says otherwise.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
  });
  return purifier;
}

/** The address text with nothing in it that could run, load or submit. */
export function sanitizeHtml(html: string): string {
  return purify().sanitize(html, {
    FORBID_TAGS: FORBIDDEN_TAGS,
    // Their text goes with them: a form's button label is no part of an address.
    ADD_FORBID_CONTENTS: ['form', 'button', 'select', 'textarea', 'object', 'iframe'],
    FORBID_ATTR: ['style', 'srcset', 'action', 'formaction', 'target'],
    ALLOWED_URI_REGEXP: ALLOWED_LINK,
  });
}

export interface HtmlWidgetProps {
  html: string;
  /** A tap on a link, with the link's address; the page never follows it itself. */
  onLinkTap: (address: string) => void;
  className?: string;
}

/** Renders fetched HTML; its links go to `onLinkTap` instead of being followed. */
export function HtmlWidget({ html, onLinkTap, className }: HtmlWidgetProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target.closest('a') : null;
    if (!target) return;
    event.preventDefault();
    const address = target.getAttribute('href');
    if (address !== null && ALLOWED_LINK.test(address.trim())) onLinkTap(address.trim());
  };
  // The text is sanitised above; the click handler keeps links from navigating.
  return <div className={className} onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />;
}
