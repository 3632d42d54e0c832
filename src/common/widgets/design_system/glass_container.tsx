import type { CSSProperties, ReactNode } from 'react';
import './glass_container.css';

/** Insets or radii: one number for every side or corner (px), or CSS text such as "8px 16px". */
export type Insets = number | string;

export interface GlassContainerProps {
  children: ReactNode;
  padding?: Insets;
  margin?: Insets;
  height?: number;
  borderRadius?: Insets;
  highlighted?: boolean;
  showBorder?: boolean;
  /** The fill; the theme's glass colour when not given. */
  color?: string;
  className?: string;
  style?: CSSProperties;
}

function css(value: Insets): string {
  return typeof value === 'number' ? `${value}px` : value;
}

/**
 * The translucent card of the glass look: a tinted fill with a border and exactly one shadow,
 * the glow when highlighted, else the card shadow. No background blur is applied.
 */
export function GlassContainer({
  children,
  padding = 12,
  margin,
  height,
  borderRadius = 16,
  highlighted = false,
  showBorder = true,
  color,
  className,
  style,
}: GlassContainerProps) {
  const classes = ['glass-container'];
  if (highlighted) classes.push('glass-container--highlighted');
  if (!showBorder) classes.push('glass-container--borderless');
  if (className) classes.push(className);
  const boxStyle: CSSProperties = {
    padding: css(padding),
    margin: margin === undefined ? undefined : css(margin),
    height,
    borderRadius: css(borderRadius),
    background: color,
    ...style,
  };
  return (
    <div className={classes.join(' ')} style={boxStyle}>
      {children}
    </div>
  );
}
