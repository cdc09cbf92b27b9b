// The chat wired to the app: the started backend, the signed-in user and the clock.
import { Platform } from 'react-native';

import { currentUser } from '../../platform/auth';
import { BackendApp } from '../../platform/backend/app';
import type { ChatServices } from './actions';
import ChatScreen, { type ChatScreenProps } from './index';

export const chatServices: ChatServices = {
  database: () => BackendApp.database,
  currentUid: () => currentUser()?.uid ?? '',
  now: () => Date.now(),
  web: Platform.OS === 'web',
  platform: Platform.OS,
};

export default function AppChatScreen(props: Omit<ChatScreenProps, 'services'>) {
  return <ChatScreen {...props} services={chatServices} />;
}
