import { Device, type DevicePlugin } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web';
import { isNative } from '../native';

/** What the device says of itself. */
export interface DeviceDetails {
  brand: string;
  model: string;
  /** The system release, such as "14". */
  osVersion: string;
}

export interface DeviceInfoSource {
  getInfo(): Promise<DeviceDetails>;
}

/**
 * The Capacitor Device plugin answers on Android and, from the user agent, in the browser. The
 * device headers are read before the first page: in a browser the plugin's own code comes with
 * the application's first script instead of in a fetch of its own after it.
 */
class CapacitorDeviceInfo implements DeviceInfoSource {
  private readonly plugin: DevicePlugin = isNative() ? Device : new DeviceWeb();

  async getInfo(): Promise<DeviceDetails> {
    const info = await this.plugin.getInfo();
    return {
      brand: info.manufacturer ?? '',
      model: info.model ?? '',
      osVersion: info.osVersion ?? '',
    };
  }
}

let source: DeviceInfoSource | undefined;

export function deviceInfo(): DeviceInfoSource {
  return (source ??= new CapacitorDeviceInfo());
}
