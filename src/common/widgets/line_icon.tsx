import type { CSSProperties } from 'react';
import './line_icon.css';

// The style ion-icon gives an icon's shapes inside its shadow root, for the icon drawn on its own.
const SHAPE_STYLE =
  '<style>*{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke-width:32px}</style>';
const DATA_PREFIX = 'data:image/svg+xml;utf8,';
const masks = new Map<string, string>();

/** The CSS image of an icon of the icon set, as a mask its text colour shows through. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    let svg = icon.startsWith(DATA_PREFIX) ? icon.slice(DATA_PREFIX.length) : '';
    svg = svg.replace(/^(<svg[^>]*>)/, `$1${SHAPE_STYLE}`);
    mask = svg === '' ? 'none' : `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * A small decorative icon in the colour of the text around it. Rows of long lists use it in place
 * of ion-icon, whose shadow root and parsing would be paid again for every row that scrolls in.
 */
export function LineIcon({ icon, className }: { icon: string; className?: string }) {
  const style = { '--line-icon': iconMask(icon) } as CSSProperties;
  return (
    <span
      className={className ? `line-icon ${className}` : 'line-icon'}
      style={style}
      aria-hidden="true"
    />
  );
}
