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

// Each icon's mask is written once, as a class of one shared style sheet: a row that scrolls in
// then carries a class name, not a style attribute holding the whole picture to be parsed again.
const classes = new Map<string, string>();
let sheet: CSSStyleSheet | null = null;

function iconClass(icon: string): string {
  let name = classes.get(icon);
  if (name === undefined) {
    name = `line-icon--${classes.size + 1}`;
    if (!sheet) {
      const style = document.createElement('style');
      style.dataset.lineIcons = '';
      document.head.appendChild(style);
      sheet = style.sheet!;
    }
    sheet.insertRule(`.${name} { --line-icon: ${iconMask(icon)}; }`, sheet.cssRules.length);
    classes.set(icon, name);
  }
  return name;
}

/**
 * A small decorative icon in the colour of the text around it. Rows of long lists use it in place
 * of ion-icon, whose shadow root and parsing would be paid again for every row that scrolls in.
 */
export function LineIcon({
  icon,
  className,
  slot,
}: {
  icon: string;
  className?: string;
  /** The slot of the toolkit component it sits in ("start" in a field). */
  slot?: string;
}) {
  const names = `line-icon ${iconClass(icon)}`;
  return (
    <span className={className ? `${names} ${className}` : names} slot={slot} aria-hidden="true" />
  );
}
