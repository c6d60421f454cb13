import { memo, type CSSProperties } from 'react';
import './inline_icon_widget.css';

// An ionicons icon drawn as inline SVG: for icons repeated on every row of a long list,
// where a toolkit icon element each (with its own shadow tree) costs too much. Each
// icon's drawing is put once into a hidden sprite and every use refers to it.
const SPRITE_ID = 'kestrin-icon-sprite';
const symbols = new Map<string, string>();

/** The id of the icon's symbol in the sprite (the icon set's own data, never outside input). */
function symbolFor(icon: string): string {
  let id = symbols.get(icon);
  if (id !== undefined) return id;
  id = `kestrin-icon-${symbols.size}`;
  symbols.set(icon, id);
  const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
  const drawing = svg
    .slice(svg.indexOf('>') + 1, svg.lastIndexOf('</svg>'))
    // The icon set's outline classes, as attributes a referenced copy keeps.
    .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke-width='32'")
    .replace(/class='ionicon-stroke-width'/g, "stroke-width='32'")
    .replace(/class='ionicon-fill-none'/g, "fill='none'");
  let sprite: Element | null = document.getElementById(SPRITE_ID);
  if (!sprite) {
    const made = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    made.id = SPRITE_ID;
    made.setAttribute('aria-hidden', 'true');
    made.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
    document.body.appendChild(made);
    sprite = made;
  }
  const symbol = document.createElementNS('http://www.w3.org/2000/svg', 'symbol');
  symbol.id = id;
  symbol.setAttribute('viewBox', '0 0 512 512');
  symbol.innerHTML = drawing;
  sprite.appendChild(symbol);
  return id;
}

export const InlineIconWidget = memo(function InlineIconWidget({ icon, size, color, style }: { icon: string; size: string; color: string; style?: CSSProperties }) {
  return (
    <svg className="kestrin-inline-icon" aria-hidden="true" focusable="false" style={{ width: size, height: size, color, ...style }}>
      <use href={`#${symbolFor(icon)}`} />
    </svg>
  );
});
