import { Device } from '@capacitor/device';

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

/** The Capacitor Device plugin answers on Android and, from the user agent, in the browser. */
class CapacitorDeviceInfo implements DeviceInfoSource {
  async getInfo(): Promise<DeviceDetails> {
    const info = await Device.getInfo();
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
