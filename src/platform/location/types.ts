// The device position as the screens read it, in the callback form they call it with.

export type GeoPosition = {
  coords: { latitude: number; longitude: number; accuracy: number | null };
  // Milliseconds since the epoch at which the device took the position.
  timestamp: number;
};

export type PositionOptions = {
  enableHighAccuracy?: boolean;
  // Milliseconds to wait for a position before the error callback gets a time-out.
  timeout?: number;
  // Milliseconds: a position taken at most that long ago may be given instead of a new one.
  maximumAge?: number;
};

// Codes as the web's geolocation errors number them.
export const PERMISSION_DENIED = 1;
export const POSITION_UNAVAILABLE = 2;
export const TIMEOUT = 3;

export type PositionError = { code: 1 | 2 | 3; message: string };

export type GeolocationServiceType = {
  getCurrentPosition(
    success: (position: GeoPosition) => void,
    error: (error: PositionError) => void,
    options?: PositionOptions,
  ): void;
};
