import { showLoader, showSnackBar } from '@/common/overlays/snack_bar';
import { AppException, errorText } from '@/common/utils/app_exception';
import { debugLog } from '@/common/utils/logger';
import { navigatorKey } from '@/config/navigation';
import { fileOpener } from '@/platform/file_opener';
import { urlLauncher } from '@/platform/url_launcher';
import { ActivityService } from '@/services/activity_service';
import { ApiService } from '@/services/api_service';
import { _downloadToCacheOrThrow, downloadToCache, mimeTypeOf } from '@/services/download_util';

const VIEWABLE_TYPES = new Set(['pdf', 'jpg', 'jpeg', 'png']);

type HideLoader = () => Promise<void>;

/** The one way to open a server document or image from any screen. */
export class FileViewerService {
  /** True while the modal spinner is on screen. */
  static _loaderVisible = false;
  // Calls that overlap (a push message opening a file while another loads) share one spinner,
  // hidden when the last of them ends.
  private static _loads = 0;
  private static _loader: Promise<HideLoader | null> | null = null;

  /**
   * Downloads the document at `url` (absolute, or a path on the back-end origin) and hands it
   * to the system viewer; failures are shown in a snack bar.
   */
  static async viewFile(
    url: string,
    { title = 'Document' }: { title?: string } = {},
  ): Promise<void> {
    if (!url) {
      FileViewerService._showError('Invalid file URL');
      return;
    }
    ActivityService.instance.action('open_file', { title });
    const address = url.startsWith('http') ? url : backendOrigin() + '/' + url.replace(/^\/+/, '');
    const type = fileType(address);

    FileViewerService._showLoader();
    try {
      if (VIEWABLE_TYPES.has(type)) {
        // A failed download is shown, never passed over in silence.
        const path = await _downloadToCacheOrThrow(address);
        await fileOpener().open(path, mimeTypeOf(path));
      } else {
        const path = await downloadToCache(address, { fileName: 'doc_' + Date.now() + '.pdf' });
        if (path) {
          await fileOpener().open(path, 'application/pdf');
        } else {
          const launcher = urlLauncher();
          if (!(await launcher.canLaunch(address))) throw new AppException('Could not launch URL');
          await launcher.launch(address);
        }
      }
    } catch (error) {
      FileViewerService._showError('Could not open file: ' + errorText(error));
    } finally {
      await FileViewerService._hideLoader();
    }
  }

  private static _showLoader(): void {
    FileViewerService._loads++;
    if (FileViewerService._loads > 1 || !navigatorKey.current) return;
    FileViewerService._loaderVisible = true;
    FileViewerService._loader = showLoader().catch((error: unknown) => {
      debugLog('Loader failed: ', error);
      return null;
    });
  }

  private static async _hideLoader(): Promise<void> {
    FileViewerService._loads--;
    if (FileViewerService._loads > 0) return;
    const loader = FileViewerService._loader;
    FileViewerService._loader = null;
    if (!FileViewerService._loaderVisible) return;
    FileViewerService._loaderVisible = false;
    try {
      const hide = await loader;
      await hide?.();
    } catch (error) {
      debugLog('Loader not hidden: ', error);
    }
  }

  private static _showError(text: string): void {
    if (!navigatorKey.current) return;
    void showSnackBar(text);
  }
}

/** The back-end base address without its "/api". */
function backendOrigin(): string {
  return ApiService.instance.baseUrl.replace(/\/api\/?$/, '');
}

/** The text after the last "." of the address, cut at the first "?", in lower case. */
function fileType(url: string): string {
  return url
    .slice(url.lastIndexOf('.') + 1)
    .split('?')[0]
    .toLowerCase();
}
