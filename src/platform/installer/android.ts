import { registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type {
  InstallPermission,
  InstallResult,
  PackageFiles,
  PackageInstaller,
  PackageWriter,
} from './index';
import { joinChunks, toBase64 } from '../bytes';

/** The project's own plugin (android/app/src/main/java/com/vantrel/marketing/PackageInstallerPlugin.java). */
interface PackageInstallerPlugin {
  canRequestInstalls(): Promise<{ granted: boolean }>;
  requestInstallPermission(): Promise<{ granted: boolean }>;
  install(options: {
    path: string;
    mimeType: string;
  }): Promise<{ opened: boolean; message?: string }>;
  sha256(options: { path: string }): Promise<{ sha256: string }>;
}

const Native = registerPlugin<PackageInstallerPlugin>('PackageInstaller');

// Chunks cross the bridge as base64; fewer, larger writes keep that cheap.
const FLUSH_BYTES = 512 * 1024;
/** The packages' folder in the data directory (PackageInstallerPlugin.java names it too). */
const UPDATES_FOLDER = 'updates';

export class AndroidInstaller implements PackageInstaller {
  readonly supported = true;
  private readonly packageFiles = new AndroidPackageFiles();

  async permissionStatus(): Promise<InstallPermission> {
    return (await Native.canRequestInstalls()).granted ? 'granted' : 'denied';
  }

  async requestPermission(): Promise<InstallPermission> {
    return (await Native.requestInstallPermission()).granted ? 'granted' : 'denied';
  }

  async install(path: string, mimeType: string): Promise<InstallResult> {
    const uri = await this.packageFiles.uri(path);
    const result = await Native.install({ path: uri, mimeType });
    return { opened: result.opened, message: result.message ?? '' };
  }

  files(): PackageFiles {
    return this.packageFiles;
  }
}

/**
 * The external files directory through the Filesystem plugin, or the application's data
 * directory on a device that has no external storage.
 */
class AndroidPackageFiles implements PackageFiles {
  private directory: Promise<Directory> | null = null;

  async size(path: string): Promise<number | null> {
    try {
      const info = await Filesystem.stat(await this.at(path));
      return info.type === 'file' ? info.size : null;
    } catch {
      return null;
    }
  }

  async open(path: string, mode: 'append' | 'truncate'): Promise<PackageWriter> {
    const { path: file, directory } = await this.at(path);
    if (mode === 'truncate' || (await this.size(path)) === null) {
      await Filesystem.writeFile({ path: file, directory, data: '', recursive: true });
    }
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = async () => {
      if (pendingBytes === 0) return;
      const data = toBase64(joinChunks(pending, pendingBytes));
      pending = [];
      pendingBytes = 0;
      await Filesystem.appendFile({ path: file, directory, data });
    };
    return {
      write: async (chunk) => {
        pending.push(chunk.slice());
        pendingBytes += chunk.length;
        if (pendingBytes >= FLUSH_BYTES) await flush();
      },
      close: flush,
    };
  }

  async delete(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile(await this.at(path));
    } catch {
      // Already absent.
    }
  }

  async sha256(path: string): Promise<string> {
    return (await Native.sha256({ path: await this.uri(path) })).sha256;
  }

  async uri(path: string): Promise<string> {
    return (await Filesystem.getUri(await this.at(path))).uri;
  }

  /**
   * A package's place. In the data directory it lies in its own folder, the only part of that
   * directory the FileProvider hands out (res/xml/file_paths.xml).
   */
  private async at(path: string): Promise<{ path: string; directory: Directory }> {
    const directory = await this.dir();
    const file = name(path);
    return { path: directory === Directory.Data ? UPDATES_FOLDER + '/' + file : file, directory };
  }

  private dir(): Promise<Directory> {
    this.directory ??= Filesystem.getUri({ path: '', directory: Directory.External })
      .then(() => Directory.External)
      .catch(() => Directory.Data);
    return this.directory;
  }
}

/** "/vantrel-16.apk" → "vantrel-16.apk"; nothing but one plain file name is accepted. */
function name(path: string): string {
  if (!/^\/[\w.-]+$/.test(path) || path.includes('..'))
    throw new Error('Invalid package path ' + path);
  return path.slice(1);
}
