// Web build: the browser keeps a random id in its local storage, so each browser profile is one device.
import { BackendSettings } from '../../core/buildConfig';
import { generateUUID } from '../crypto';
import { pageParam } from '../page';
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

// A browser names no device brand or model.
export const Device: DeviceInfo = { uniqueId: readDeviceId(), brand: '', model: '', osVersion: '' };

/**
 * Whether the screens take the web build's roads. A test aid: an export for the local project opened with
 * `?phoneForm=1` answers as a phone, so the phone's roads can be driven in a browser; other builds ignore it.
 */
export function webBuild(): boolean {
  return !(BackendSettings.mode === 'local' && pageParam('phoneForm') === '1');
}
