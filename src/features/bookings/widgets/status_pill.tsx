import type { CSSProperties, ReactElement } from 'react';
import { AppPalette } from '@/config/palette';

// The named colours of the status pill, as the toolkit's palette gives them.
const STATUS_ORANGE = '#FF9800';
const STATUS_BLUE = '#2196F3';
const STATUS_GREY = '#9E9E9E';

/** The colour of a status: the first rule that matches the lower-cased text. */
export function _getStatusColor(status: string): string {
  const s = status.toLowerCase();
  if (s.includes('pending')) return STATUS_ORANGE;
  if (s.includes('received')) return STATUS_BLUE;
  if (s.includes('completed') || s.includes('report')) return AppPalette.positive;
  return STATUS_GREY;
}

// Too pale to be read as text on the light theme's cards; their text takes a deeper shade there.
const NAMED_COLOURS = new Set([STATUS_ORANGE, STATUS_BLUE, STATUS_GREY]);

/** The status in upper case, in its colour on a tint of it. */
export function _buildStatusPill(status: string): ReactElement {
  const colour = _getStatusColor(status);
  const style: CSSProperties & { '--pill-color': string } = { '--pill-color': colour };
  const named = NAMED_COLOURS.has(colour) ? ' booking-status-pill--named' : '';
  return (
    <span className={'booking-status-pill' + named} style={style}>
      {status.toUpperCase()}
    </span>
  );
}
