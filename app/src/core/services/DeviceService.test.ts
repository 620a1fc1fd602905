/*
 * Checks the device description DeviceService builds from the memory platform, and when it asks
 * that platform again. The platform's `details` is wrapped to count calls in `asked`, and a fresh
 * platform is installed before each test, since the service looks it up through the registry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform/registry';
import { DeviceService } from './DeviceService';

describe('DeviceService', () => {
  let facilities: MemoryPlatform;
  let asked: number;

  beforeEach(() => {
    facilities = createMemoryPlatform();
    asked = 0;
    // The original is bound before it is replaced, because the wrapper calls it as a plain
    // function and it would otherwise lose its `this`.
    const details = facilities.deviceInfo.details.bind(facilities.deviceInfo);
    facilities.deviceInfo.details = () => {
      asked += 1;
      return details();
    };
    facilities.deviceInfo.setDetails({ manufacturer: 'Samsung', model: 'SM-A546B', osVersion: '14' });
    facilities.packageInfo.setVersionName('1.4.2');
    facilities.packageInfo.setBuildNumber('42');
    installPlatform(facilities);
  });

  it('describes the phone in the four keys, in order, with the version name', async () => {
    const info = await new DeviceService().get();
    // Comparing the JSON text checks the order of the keys too, which toEqual would ignore.
    expect(JSON.stringify(info.toJson())).toBe(
      JSON.stringify({ platform: 'android', model: 'Samsung SM-A546B', osVersion: 'Android 14', appVersion: '1.4.2' }),
    );
  });

  it('writes "unknown" for whatever the platform cannot tell, and stays "android"', async () => {
    facilities.deviceInfo.setDetails({ manufacturer: null, model: null, osVersion: null });
    facilities.packageInfo.setVersionName(null);
    // Manufacturer and model are replaced separately, hence "unknown unknown".
    expect((await new DeviceService().get()).toJson()).toEqual({
      platform: 'android',
      model: 'unknown unknown',
      osVersion: 'Android unknown',
      appVersion: 'unknown',
    });
  });

  it('asks the platform once and answers later calls from its cache', async () => {
    const service = new DeviceService();
    const first = await service.get();
    facilities.deviceInfo.setDetails({ manufacturer: 'Other', model: 'X', osVersion: '9' });
    // toBe asks for the very same object, so the details changed in between must not show.
    expect(await service.get()).toBe(first);
    expect(asked).toBe(1);
  });

  it('fails while the platform fails, and retries on the next call', async () => {
    const service = new DeviceService();
    facilities.deviceInfo.failure = new Error('device info unavailable');
    await expect(service.get()).rejects.toThrow('device info unavailable');
    facilities.deviceInfo.failure = null;
    expect((await service.get()).model).toBe('Samsung SM-A546B');
    // The failed call counts as well. It left nothing in the cache, because the service stores the
    // description only after the details have arrived.
    expect(asked).toBe(2);
  });
});
