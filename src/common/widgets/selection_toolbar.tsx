import { IonBackButton, IonButton, IonButtons, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties } from 'react';
import { RefreshButton } from '@/common/widgets/refresh_button';
import { AppPalette } from '@/config/palette';
import { textShadeVars } from '@/config/text_shade';
import './selection_toolbar.css';

// "Cancel" in the red of its state, in the shade of it that reads on the app bar.
const CANCEL_STYLE = textShadeVars('--cancel-text', AppPalette.danger) as CSSProperties;

export interface SelectionToolbarProps {
  title: string;
  selectionMode: boolean;
  /** Shown in selection mode only when given. */
  onSelectAll?: () => void;
  onCancel: () => void;
  onRefresh: () => Promise<void>;
  className?: string;
}

/**
 * The app bar of a list whose rows can be selected: back, the title and refresh, or "Select All"
 * and "Cancel" while selecting.
 */
export function SelectionToolbar({
  title,
  selectionMode,
  onSelectAll,
  onCancel,
  onRefresh,
  className,
}: SelectionToolbarProps) {
  return (
    <IonToolbar className={className}>
      <IonButtons slot="start">
        <IonBackButton defaultHref="#" />
      </IonButtons>
      {/* Beside the two text actions of selection mode, the title gives way to them. */}
      <IonTitle className={selectionMode ? undefined : 'app-title-centred'}>{title}</IonTitle>
      <IonButtons slot="end">
        {selectionMode ? (
          <>
            {onSelectAll && (
              <IonButton className="selection-toolbar__select-all" onClick={onSelectAll}>
                Select All
              </IonButton>
            )}
            <IonButton
              className="selection-toolbar__cancel"
              style={CANCEL_STYLE}
              onClick={onCancel}
            >
              Cancel
            </IonButton>
          </>
        ) : (
          <RefreshButton onRefresh={onRefresh} />
        )}
      </IonButtons>
    </IonToolbar>
  );
}
