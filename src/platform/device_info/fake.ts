/*
 * Answers with details a test can replace; an Error in `answer` makes `getInfo` reject.
 */
import type { DeviceDetails, DeviceInfoSource } from './index';

/** A device whose answer (or failure) a test chooses. */
export class FakeDeviceInfo implements DeviceInfoSource {
  answer: DeviceDetails | Error = { brand: 'samsung', model: 'SM-A515F', osVersion: '13' };

  async getInfo(): Promise<DeviceDetails> {
    if (this.answer instanceof Error) throw this.answer;
    // A copy keeps callers from changing the stored answer.
    return { ...this.answer };
  }
}

export const fakeDeviceInfo = new FakeDeviceInfo();

export function deviceInfo(): DeviceInfoSource {
  return fakeDeviceInfo;
}
