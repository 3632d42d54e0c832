import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import { AppPalette } from '@/config/palette';
import './empty_state.css';

export interface EmptyStateProps {
  /** An ionicons icon. */
  icon: string;
  title: string;
  subtitle?: string;
  /** The button's text; the button shows only together with `onAction`. */
  actionLabel?: string;
  onAction?: () => void;
  /** Icon colour and circle tint. */
  color?: string;
}

/** The centred placeholder of an empty list, with an optional button. */
export function EmptyState({
  icon,
  title,
  subtitle,
  actionLabel,
  onAction,
  color = AppPalette.accent,
}: EmptyStateProps) {
  const style: CSSProperties & { '--empty-state-color': string } = {
    '--empty-state-color': color,
  };
  return (
    <div className="empty-state" style={style}>
      <div className="empty-state__circle">
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      <p className="empty-state__title t-titleMedium">{title}</p>
      {subtitle !== undefined && <p className="empty-state__subtitle t-bodySmall">{subtitle}</p>}
      {actionLabel !== undefined && onAction !== undefined && (
        <button type="button" className="empty-state__action" onClick={onAction}>
          {actionLabel}
        </button>
      )}
    </div>
  );
}
