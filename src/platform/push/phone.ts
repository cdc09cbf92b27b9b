// The web build has no phone push: its bundle never loads the messaging module (see phone.native.ts).
import { createNoPush } from './none';
import type { PushPort } from './types';

export const createPhonePush = (): PushPort => createNoPush();
