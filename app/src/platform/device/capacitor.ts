/*
 * Asks the Capacitor plugin for the device's details and keeps two fields.
 */
import { Device } from '@capacitor/device';
import type { DeviceInfo } from './types';

export async function loadDeviceInfo(): Promise<DeviceInfo> {
  const info = await Device.getInfo();
  return { osVersion: info.osVersion, platform: info.platform };
}
