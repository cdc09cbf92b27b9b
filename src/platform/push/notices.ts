// The in-app notices of the local push service: what is shown over every route, and what a tap on one opens.
import type { PushMessage } from './types';

export interface Notice extends PushMessage {
  key: number;
}

type Listener = (notices: readonly Notice[]) => void;

let notices: Notice[] = [];
let next = 1;
const listeners = new Set<Listener>();
const openers = new Set<(message: PushMessage) => void>();

const changed = () => {
  for (const listener of [...listeners]) listener(notices);
};

// At most this many stay on screen: a burst of pushes does not fill the window.
const KEPT = 5;

export const pushNotices = {
  show(message: PushMessage): void {
    notices = [...notices, { ...message, key: next++ }].slice(-KEPT);
    changed();
  },
  current: (): readonly Notice[] => notices,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** A tap: the notice goes and the opened handlers get it. */
  open(key: number): void {
    const notice = notices.find((n) => n.key === key);
    if (!notice) return;
    notices = notices.filter((n) => n.key !== key);
    changed();
    const { key: _key, ...message } = notice;
    for (const opener of [...openers]) opener(message);
  },
  dismissAll(): void {
    notices = [];
    changed();
  },
  onOpen(opener: (message: PushMessage) => void): () => void {
    openers.add(opener);
    return () => openers.delete(opener);
  },
};
