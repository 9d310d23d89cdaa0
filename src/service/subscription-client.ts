// Downloads the subscription with the app's version, the device id and the device facts.

import type { DeviceInfo } from "./device-identity";

export interface SubscriptionClientOptions {
  appVersion: string;
  deviceId: string;
  deviceInfo: DeviceInfo;
}

export class SubscriptionClient {
  readonly appVersion: string;
  readonly deviceId: string;
  readonly deviceInfo: DeviceInfo;

  constructor(options: SubscriptionClientOptions) {
    this.appVersion = options.appVersion;
    this.deviceId = options.deviceId;
    this.deviceInfo = options.deviceInfo;
  }
}
