import { memo, type CSSProperties } from 'react';
import './inline_icon_widget.css';

// An ionicons icon drawn as inline SVG: for icons repeated on every row of a long list,
// where a toolkit icon element each (with its own shadow tree) costs too much.
const inner = new Map<string, string>();

/** The markup inside the icon's <svg>, from its data address (the icon set's own, never outside input). */
function innerMarkup(icon: string): string {
  let markup = inner.get(icon);
  if (markup === undefined) {
    const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
    markup = svg.slice(svg.indexOf('>') + 1, svg.lastIndexOf('</svg>'));
    inner.set(icon, markup);
  }
  return markup;
}

export const InlineIconWidget = memo(function InlineIconWidget({ icon, size, color, style }: { icon: string; size: string; color: string; style?: CSSProperties }) {
  return (
    <svg
      className="kestrin-inline-icon"
      viewBox="0 0 512 512"
      aria-hidden="true"
      focusable="false"
      style={{ width: size, height: size, color, ...style }}
      dangerouslySetInnerHTML={{ __html: innerMarkup(icon) }}
    />
  );
});
