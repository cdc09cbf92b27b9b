// Phones: the system's id of the device for this application (Android id; iOS vendor id).
import * as Application from 'expo-application';
import * as ExpoDevice from 'expo-device';
import { Platform } from 'react-native';

import { generateUUID } from '../crypto';
import type { DeviceInfo } from './types';

export type { DeviceInfo };

export const Device: DeviceInfo = {
  uniqueId: Platform.OS === 'android' ? Application.getAndroidId() : generateUUID(),
  brand: ExpoDevice.brand ?? '',
  model: ExpoDevice.modelName ?? '',
  osVersion: ExpoDevice.osVersion ?? '',
};

// iOS gives its id only asynchronously; it replaces the stand-in long before a signed-in user's device nodes
// are written.
if (Platform.OS === 'ios') {
  Application.getIosIdForVendorAsync().then(
    (id) => {
      if (id) Device.uniqueId = id;
    },
    () => {},
  );
}

/** Phones never take the web build's roads (a test may still stand in for the web). */
export function webBuild(): boolean {
  return Platform.OS === 'web';
}
