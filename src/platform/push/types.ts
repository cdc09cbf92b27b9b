// One push service for every backend mode: permission, token, topics, the device's delivered notifications,
// display while the app is in front, and the handlers of an arriving, an opened and the launching notification.

/** A notification as the app reads it: its texts and its data part (texts only). */
export interface PushMessage {
  title: string;
  body: string;
  data?: Record<string, string>;
}

export interface PushChannel {
  id: string;
  sound: string;
}

export interface LocalNotification extends PushMessage {
  id: string;
  icon: string;
  color: string;
  channel: string;
}

export type PushHandler = (message: PushMessage) => void;

export interface PushPort {
  /** 'local': the local project's inbox; 'none': a build without push (a hosted web build). */
  readonly kind: 'local' | 'firebase' | 'none';
  requestPermission(): Promise<void>;
  hasPermission(): Promise<boolean>;
  createChannels(channels: readonly PushChannel[]): Promise<void>;
  getToken(): Promise<string | null>;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  removeDelivered(): Promise<void>;
  display(notification: LocalNotification): Promise<void>;
  /** Each returns its stop. */
  onForegroundMessage(handler: PushHandler): () => void;
  onOpened(handler: PushHandler): () => void;
  initialNotification(): Promise<PushMessage | null>;
  /** Starts the delivery of the signed-in user's pushes to this device (local mode); returns its stop. */
  listen(uid: string): () => void;
}
