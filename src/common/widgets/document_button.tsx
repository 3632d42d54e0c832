import { IonButton, IonIcon } from '@ionic/react';
import { FileViewerService } from '@/common/utils/file_viewer_service';

/** A card's button that opens one of its documents in the file viewer, under its default title. */
export function DocumentButton({
  label,
  icon,
  url,
  outlined = false,
}: {
  label: string;
  icon: string;
  url: string;
  outlined?: boolean;
}) {
  return (
    <IonButton
      fill={outlined ? 'outline' : 'clear'}
      size="small"
      onClick={() => void FileViewerService.viewFile(url)}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {label}
    </IonButton>
  );
}
