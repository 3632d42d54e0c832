import type { CSSProperties } from 'react';
import { haptics } from '@/platform/haptics';
import './pill_tab_bar.css';

export interface PillTabBarProps {
  /** One label per tab, in tab order. */
  labels: string[];
  /** The screen's current tab; the bar keeps no selection of its own. */
  selectedIndex: number;
  /** Asked to move to another tab; not called for the tab already selected. */
  onSelect: (index: number) => void;
  /** A tap on the tab already selected (a view that retries its load on it); nothing when absent. */
  onReselect?: (index: number) => void;
  /** Outer margin. */
  padding?: CSSProperties['margin'];
}

/** Segmented pill tabs that always show the screen's current tab. */
export function PillTabBar({
  labels,
  selectedIndex,
  onSelect,
  onReselect,
  padding = '8px 16px',
}: PillTabBarProps) {
  function choose(index: number): void {
    if (index === selectedIndex) {
      onReselect?.(index);
      return;
    }
    void haptics().selectionClick();
    onSelect(index);
  }

  return (
    <div className="pill-tab-bar" role="tablist" style={{ margin: padding }}>
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selectedIndex}
          className="pill-tab-bar__pill"
          onClick={() => choose(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
