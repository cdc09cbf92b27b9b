// Web build: the browser keeps a random id in its local storage, so each browser profile is one device.
import { generateUUID } from '../crypto';
import type { DeviceInfo } from './types';

export type { DeviceInfo };

const KEY = 'corvane.deviceId';

function readDeviceId(): string {
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    const stored = storage?.getItem(KEY);
    if (stored) return stored;
    const fresh = generateUUID();
    storage?.setItem(KEY, fresh);
    return fresh;
  } catch {
    // Storage refused (private mode): this page load is its own device.
    return generateUUID();
  }
}

export const Device: DeviceInfo = { uniqueId: readDeviceId() };
