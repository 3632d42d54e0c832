/*
 * Checks how DeviceIdentity.prime turns the answers of the faked preferences, device and
 * application plug-ins into one map of request headers, and how modelName joins brand and model.
 * The map is static and prime returns at once while it holds a key, so it is emptied before each
 * case and again where a case needs a second build. The uid also lives in the preferences, so it
 * outlasts that emptying.
 */
import { fakeAppInfo } from '@/platform/app_info/fake';
import { fakeDeviceInfo } from '@/platform/device_info/fake';
import { fakePreferences } from '@/platform/preferences/fake';
import { DeviceIdentity, modelName } from './device_identity';

beforeEach(() => {
  DeviceIdentity.headers = {};
  fakePreferences.reset();
  fakeDeviceInfo.answer = { brand: 'samsung', model: 'SM-A515F', osVersion: '13' };
  fakeAppInfo.answer = { version: '2.4.0', build: '15' };
});

describe('DeviceIdentity.prime', () => {
  // A blank brand and model still give a model header, because modelName falls back to "Android
  // device". A failing plug-in drops both the model and the OS header, since the two are filled
  // from one answer.
  it.each([
    [{ brand: 'samsung', model: 'SM-A515F', osVersion: '13' }, 'Samsung SM-A515F', 'Android 13'],
    [{ brand: '  ', model: '', osVersion: '12' }, 'Android device', 'Android 12'],
    [
      { brand: 'google', model: 'pixel 8 pro', osVersion: '14' },
      'Google Pixel 8 Pro',
      'Android 14',
    ],
    [{ brand: '', model: 'moto g', osVersion: '11' }, 'Moto G', 'Android 11'],
    [new Error('no device plugin'), undefined, undefined],
  ])('builds the headers for the platform answer %j', async (answer, model, os) => {
    fakeDeviceInfo.answer = answer;
    await DeviceIdentity.prime();
    const headers = DeviceIdentity.headers;
    // Compares order as well as presence: the keys come in insertion order, and filter(Boolean)
    // removes the names this answer should leave out.
    expect(Object.keys(headers)).toEqual(
      [
        'X-Device-Uid',
        model && 'X-Device-Model',
        os && 'X-Device-OS',
        'X-Device-Platform',
        'X-App-Name',
        'X-App-Version',
      ].filter(Boolean),
    );
    expect(headers['X-Device-Model']).toBe(model);
    expect(headers['X-Device-OS']).toBe(os);
    expect(headers['X-Device-Platform']).toBe('android');
    expect(headers['X-App-Name']).toBe('marketing');
    expect(headers['X-App-Version']).toBe('2.4.0+15');
  });

  it('makes a 32-digit lower-case hex uid once and reuses it on the next start', async () => {
    await DeviceIdentity.prime();
    const uid = DeviceIdentity.headers['X-Device-Uid'];
    expect(uid).toMatch(/^[0-9a-f]{32}$/);
    expect(fakePreferences.values.get('vantrel_device_uid')).toBe(uid);

    DeviceIdentity.headers = {}; // the next process
    await DeviceIdentity.prime();
    expect(DeviceIdentity.headers['X-Device-Uid']).toBe(uid);
  });

  it('leaves out the version when the application cannot say it', async () => {
    fakeAppInfo.answer = new Error('no package info');
    await DeviceIdentity.prime();
    expect(DeviceIdentity.headers).not.toHaveProperty('X-App-Version');
    expect(DeviceIdentity.headers['X-Device-Platform']).toBe('android');
  });

  it('stays empty without failing when the store is unreachable, and tries again later', async () => {
    fakePreferences.failure = new Error('store down');
    await expect(DeviceIdentity.prime()).resolves.toBeUndefined();
    // The map is assigned only at the end of a build, so a store failure leaves it empty, which
    // lets the next call build again.
    expect(DeviceIdentity.headers).toEqual({});
    fakePreferences.failure = null;
    await DeviceIdentity.prime();
    expect(DeviceIdentity.headers['X-Device-Uid']).toMatch(/^[0-9a-f]{32}$/);
  });

  it('builds one identity when started twice at once', async () => {
    // The second call gets the promise of the first. Two separate builds could each find no stored
    // uid and draw their own, leaving header and store with different values.
    await Promise.all([DeviceIdentity.prime(), DeviceIdentity.prime()]);
    expect(fakePreferences.values.get('vantrel_device_uid')).toBe(
      DeviceIdentity.headers['X-Device-Uid'],
    );
  });
});

describe('modelName', () => {
  it('keeps the rest of each word as it is', () => {
    expect(modelName('xiaomi', 'redmi Note 12')).toBe('Xiaomi Redmi Note 12');
    expect(modelName(' OnePlus ', ' ')).toBe('OnePlus');
  });
});
