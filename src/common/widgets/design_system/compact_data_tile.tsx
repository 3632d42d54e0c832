import { Fragment, isValidElement, useState, type KeyboardEvent, type ReactNode } from 'react';
import { ScaleButton } from '@/common/animations/scale_button';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { LineIcon } from '@/common/widgets/line_icon';
import { haptics } from '@/platform/haptics';
import { GlassContainer } from './glass_container';
import './compact_data_tile.css';

export interface DataListTileProps {
  title: string;
  subtitle?: string;
  /** At the right of the title block, usually a status badge. */
  trailing?: ReactNode;
  /** Always shown under the title block, usually `InfoRow`s. */
  rows: ReactNode[];
  /** Shown only while the tile is expanded. */
  detailRows: ReactNode[];
  /** Buttons at the bottom of the expanded section. */
  actions?: ReactNode[];
  /** Runs on every tap, after the expand toggle. */
  onTap?: () => void;
  onLongPress?: () => void;
  /** Whether a tap toggles the expanded section. */
  expandable: boolean;
}

/**
 * The expandable card of the list screens. A tap anywhere toggles it (when expandable) and
 * then runs `onTap`; the title block is the button for keyboard and screen-reader users, so
 * the action buttons inside stay separate controls.
 */
export function DataListTile({
  title,
  subtitle,
  trailing,
  rows,
  detailRows,
  actions,
  onTap,
  onLongPress,
  expandable,
}: DataListTileProps) {
  const [expanded, setExpanded] = useState(false);

  function toggle(): void {
    if (expandable) setExpanded((e) => !e);
    onTap?.();
  }

  function onTitleKeyDown(e: KeyboardEvent<HTMLDivElement>): void {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    if (e.repeat) return;
    void haptics().impactLight();
    toggle();
  }

  const hasActions = actions !== undefined && actions.length > 0;
  return (
    <ScaleButton onTap={toggle} onLongPress={onLongPress} asButton={false}>
      <GlassContainer padding={12} className="data-list-tile">
        <div className="data-list-tile__head">
          <div
            className="data-list-tile__titles"
            role="button"
            tabIndex={0}
            aria-expanded={expandable ? expanded : undefined}
            onKeyDown={onTitleKeyDown}
          >
            <div className="t-headlineSmall">{cutText(title, TextLength.title)}</div>
            {subtitle !== undefined && (
              <div className="t-bodySmall data-list-tile__subtitle">
                {cutText(subtitle, TextLength.line)}
              </div>
            )}
          </div>
          {trailing}
        </div>
        <div className="data-list-tile__rows">{each(rows)}</div>
        {expandable && (
          <div
            className={
              expanded
                ? 'data-list-tile__expander data-list-tile__expander--open'
                : 'data-list-tile__expander'
            }
            inert={!expanded}
          >
            <div className="data-list-tile__section">
              <div className="data-list-tile__divider" />
              <div className="data-list-tile__details">{each(detailRows)}</div>
              {hasActions && <div className="data-list-tile__actions">{each(actions)}</div>}
            </div>
          </div>
        )}
      </GlassContainer>
    </ScaleButton>
  );
}

// Callers pass plain lists; each entry gets its own box (and key) for the spacing. An `InfoRow` is
// a box already: a wrapper would only be one more element for every card that scrolls in.
function each(nodes: ReactNode[]): ReactNode[] {
  return nodes.map((node, i) =>
    isValidElement(node) && node.type === InfoRow ? (
      <Fragment key={i}>{node}</Fragment>
    ) : (
      <div key={i}>{node}</div>
    ),
  );
}

export interface InfoRowProps {
  /** An ionicons icon. */
  icon: string;
  label: string;
  value: string;
}

/** One line of a tile: a grey icon, the label and ": ", then the value in bold. */
export function InfoRow({ icon, label, value }: InfoRowProps) {
  return (
    <div className="info-row">
      <LineIcon className="info-row__icon" icon={icon} />
      {/* One text, not the label and ": " apart: a node less in every card a list makes. */}
      <span className="info-row__label">{label + ': '}</span>
      <span className="info-row__value">{cutText(value, TextLength.line)}</span>
    </div>
  );
}
