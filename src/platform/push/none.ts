// A build without push: never granted, so nothing is registered; handlers are kept but nothing ever arrives.
import type { PushPort } from './types';

export function createNoPush(): PushPort {
  return {
    kind: 'none',
    requestPermission: async () => {},
    hasPermission: async () => false,
    createChannels: async () => {},
    getToken: async () => null,
    subscribe: async () => {},
    unsubscribe: async () => {},
    removeDelivered: async () => {},
    display: async () => {},
    onForegroundMessage: () => () => {},
    onOpened: () => () => {},
    initialNotification: async () => null,
    listen: () => () => {},
  };
}
