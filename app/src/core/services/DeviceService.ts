import { DeviceInfo } from '../models/DeviceInfo';
import { platform } from '../platform/registry';

const UNKNOWN = 'unknown';

/** Builds the device description once per process; a failed attempt is retried by the next call. */
export class DeviceService {
  private cached: DeviceInfo | null = null;

  async get(): Promise<DeviceInfo> {
    if (this.cached) return this.cached;
    const facilities = platform();
    const appVersion = facilities.packageInfo.versionName() ?? UNKNOWN;
    const details = await facilities.deviceInfo.details();
    const model = `${details.manufacturer ?? UNKNOWN} ${details.model ?? UNKNOWN}`;
    const info = new DeviceInfo('android', model, `Android ${details.osVersion ?? UNKNOWN}`, appVersion);
    this.cached = info;
    return info;
  }
}
