// The device information the screens read: one id per device, the same on every start.
export type DeviceInfo = {
  /** Keys the per-device nodes of a user record. */
  uniqueId: string;
  /** Empty when unknown (the web build). */
  brand: string;
  model: string;
  osVersion: string;
};
