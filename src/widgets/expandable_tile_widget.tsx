/*
 * Draws a header button that toggles a body below it. The open state lives in the tile: a click
 * flips it and then tells the parent, which can observe it but not control it. The children are
 * mounted only while the tile is open, so state inside them is lost on closing.
 */
import { useId, useState, type CSSProperties, type ReactNode } from 'react';
import './expandable_tile_widget.css';

export interface ExpandableTileProps {
  title: ReactNode;
  subtitle?: ReactNode;
  titleStyle?: CSSProperties;
  subtitleStyle?: CSSProperties;
  /** Open when built; a parent that wants the tile rebuilt gives it a new key. */
  initiallyExpanded?: boolean;
  onExpansionChanged?: (expanded: boolean) => void;
  children: ReactNode;
}

/** A tile whose header opens and closes its body; no expand arrow. */
export function ExpandableTileWidget({ title, subtitle, titleStyle, subtitleStyle, initiallyExpanded = false, onExpansionChanged, children }: ExpandableTileProps) {
  // The prop is read on the first render only, so a later change of initiallyExpanded has no
  // effect on a mounted tile.
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const bodyId = useId();
  return (
    <div className="kestrin-tile" data-expanded={expanded}>
      <button
        type="button"
        className="kestrin-tile__header"
        aria-expanded={expanded}
        aria-controls={bodyId}
        onClick={() => {
          // Computed once so the stored state and the callback get the same value: from closed,
          // both receive true.
          const next = !expanded;
          setExpanded(next);
          onExpansionChanged?.(next);
        }}
      >
        <span className="kestrin-tile__title" style={titleStyle}>
          {title}
        </span>
        {subtitle !== undefined && (
          <span className="kestrin-tile__subtitle" style={subtitleStyle}>
            {subtitle}
          </span>
        )}
      </button>
      <div id={bodyId} className="kestrin-tile__body" hidden={!expanded}>
        {expanded && children}
      </div>
    </div>
  );
}
