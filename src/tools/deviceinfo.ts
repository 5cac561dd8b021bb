import { device } from '../native/device';

export interface DeviceInfo {
  /** The Android id, or '' when the system gives none. */
  id: string;
}

export async function getDeviceInfo(): Promise<DeviceInfo> {
  return { id: await device.androidId() };
}
