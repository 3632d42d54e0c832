import { IonIcon } from '@ionic/react';
import {
  checkmarkCircle,
  checkmarkDoneCircleOutline,
  cloudDownloadOutline,
  downloadOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { showDialog, type DialogOptions } from '@/common/overlays/overlay_host';
import { errorText, stripExceptionPrefix } from '@/common/utils/app_exception';
import { UpdateService, type UpdateInfo } from '@/services/update_service';
import './update_dialog.css';

let openDialog: Promise<void> | null = null;

/** True while an update dialog is on screen; at most one is shown at a time. */
export function isUpdateDialogOpen(): boolean {
  return openDialog !== null;
}

/**
 * Offers the update; completes when the dialog closes. While a dialog is open another call
 * shows nothing and completes with the open one. A forced offer cannot be dismissed.
 */
export function showUpdateDialog(info: UpdateInfo): Promise<void> {
  if (openDialog) return openDialog;
  let downloading = false;
  const options: DialogOptions = {
    ariaLabel: 'Update available',
    // Read whenever the dialog is asked to close: never while a download runs.
    get dismissible() {
      return !info.forceUpdate && !downloading;
    },
  };
  openDialog = showDialog<void>(
    (close) => (
      <UpdateDialog
        info={info}
        onDownloading={(value) => (downloading = value)}
        close={() => close()}
      />
    ),
    options,
  ).then(() => {
    openDialog = null;
  });
  return openDialog;
}

/** "12.3 MB", or nothing when the size is not known. */
function sizeLabel(bytes: number): string {
  return bytes <= 0 ? '' : (bytes / 1048576).toFixed(1) + ' MB';
}

const percent = (fraction: number) => (fraction * 100).toFixed(0);

/** The dialog's content and its state (download, progress, stored part, last failure). */
export function UpdateDialog({
  info,
  onDownloading,
  close,
}: {
  info: UpdateInfo;
  /** Told when a download starts and ends, so that the dialog cannot be closed meanwhile. */
  onDownloading: (downloading: boolean) => void;
  close: () => void;
}) {
  const [_downloading, setDownloading] = useState(false);
  const [_progress, setProgress] = useState(0);
  const [_existing, setExisting] = useState(0);
  const [_error, setError] = useState<string | null>(null);
  const shown = useRef(true);

  const _checkExisting = async () => {
    const fraction = await UpdateService.instance.downloadedFraction(info);
    if (shown.current && fraction > 0) setExisting(fraction);
  };

  useEffect(() => {
    shown.current = true;
    void _checkExisting();
    return () => {
      shown.current = false;
    };
    // Once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const downloading = (value: boolean) => {
    onDownloading(value);
    setDownloading(value);
  };

  const _startUpdate = async () => {
    downloading(true);
    setError(null);
    setProgress(_existing);
    try {
      await UpdateService.instance.downloadAndInstall(info, (fraction) => {
        if (shown.current) setProgress(fraction);
      });
      if (!shown.current) return;
      if (!info.forceUpdate) {
        close();
        return;
      }
      // The installer closed without installing: a forced update offers the install again.
      downloading(false);
      await _checkExisting();
    } catch (error) {
      if (!shown.current) return;
      setError(stripExceptionPrefix(errorText(error)));
      downloading(false);
    }
  };

  const size = sizeLabel(info.apkSize);
  const notes = info.releaseNotes.trim();
  const { label, icon } = mainButton(_error, _existing);

  return (
    <div className="update-dialog" role="document">
      <div className="update-dialog__header">
        <div className="update-dialog__badge">
          <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
        </div>
        <div className="update-dialog__titles">
          <h2 className="update-dialog__title">Update available</h2>
          <p className="update-dialog__version">
            {'v' + info.latestVersion + (size !== '' ? '  •  ' + size : '')}
          </p>
        </div>
      </div>
      {notes !== '' && <div className="update-dialog__notes">{notes}</div>}
      {_error !== null && (
        <div className="update-dialog__error" role="alert">
          {_error}
        </div>
      )}
      {!_downloading && _existing > 0 && (
        <div className="update-dialog__existing">
          <IonIcon
            icon={_existing >= 1 ? checkmarkCircle : checkmarkDoneCircleOutline}
            aria-hidden="true"
          />
          <span>
            {_existing >= 1
              ? 'Already downloaded — ready to install'
              : percent(_existing) + '% already downloaded — will resume'}
          </span>
        </div>
      )}
      <div className="update-dialog__gap" />
      {_downloading ? (
        <div className="update-dialog__progress">
          <div
            className={
              'update-dialog__track' + (_progress > 0 ? '' : ' update-dialog__track--busy')
            }
            role="progressbar"
            aria-label="Download progress"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={_progress > 0 ? Number(percent(_progress)) : undefined}
          >
            <div
              className="update-dialog__bar"
              style={_progress > 0 ? { width: `${_progress * 100}%` } : undefined}
            />
          </div>
          <p className="update-dialog__status">
            {_progress > 0 ? 'Downloading… ' + percent(_progress) + '%' : 'Starting download…'}
          </p>
        </div>
      ) : (
        <div className="update-dialog__actions">
          {!info.forceUpdate && (
            <button type="button" className="update-dialog__later" onClick={close}>
              Later
            </button>
          )}
          <button type="button" className="update-dialog__main" onClick={() => void _startUpdate()}>
            <IonIcon icon={icon} aria-hidden="true" />
            {label}
          </button>
        </div>
      )}
    </div>
  );
}

// Hook rules want components named in upper case; the private name stays available.
export { UpdateDialog as _UpdateDialog };

function mainButton(error: string | null, existing: number): { label: string; icon: string } {
  if (error !== null) {
    return { label: 'Retry', icon: existing >= 1 ? phonePortraitOutline : downloadOutline };
  }
  if (existing >= 1) return { label: 'Install now', icon: phonePortraitOutline };
  if (existing > 0) return { label: 'Resume update', icon: downloadOutline };
  return { label: 'Update now', icon: downloadOutline };
}
