import type { CSSProperties, ReactElement } from 'react';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { AppPalette, MaterialColors } from '@/config/palette';
import { textShadeVars } from '@/config/text_shade';
import './status_pill.css';

/** The colour of a status: the first rule that matches the lower-cased text. */
export function _getStatusColor(status: string): string {
  const s = status.toLowerCase();
  if (s.includes('pending')) return MaterialColors.orange;
  if (s.includes('received')) return MaterialColors.blue;
  if (s.includes('completed') || s.includes('report')) return AppPalette.positive;
  return MaterialColors.grey;
}

/**
 * The status in upper case, in its colour (by default the one its words give) on a tint of it;
 * the text in a shade that reads.
 */
export function _buildStatusPill(status: string, colour = _getStatusColor(status)): ReactElement {
  const style = { '--pill-color': colour, ...textShadeVars('--pill-text', colour, { tint: 0.1 }) };
  return (
    <span className="status-pill" style={style as CSSProperties}>
      {cutText(status, TextLength.line).toUpperCase()}
    </span>
  );
}
