/** The description of the phone sent with every sign-in and registration. */
export class DeviceInfo {
  constructor(
    readonly platform: string,
    readonly model: string,
    readonly osVersion: string,
    readonly appVersion: string,
  ) {}

  toJson(): { platform: string; model: string; osVersion: string; appVersion: string } {
    return { platform: this.platform, model: this.model, osVersion: this.osVersion, appVersion: this.appVersion };
  }
}
