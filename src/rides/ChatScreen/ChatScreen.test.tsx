/*
 * Runs the chat screen against an in-memory backend loaded with the real database rules, so a send
 * is accepted or refused as those rules decide. Each test mounts the screen through `open`, which
 * replaces the shared `backend`, then acts on it and calls `flush` before looking at the result.
 * The clock is frozen, which makes message keys, and the test ids built from them, predictable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import rules from '../../../database.rules.json';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import type { ChatServices } from './actions';
import ChatScreen, { type ChatParams } from './index';

/**
 * A whole second, because messages are keyed from the start of the current one.
 */
const SECOND = new Date(2027, 2, 4, 9, 5, 0).getTime();
let backend: MemoryBackend;

/**
 * Must run before `stored`, which reads the backend created here. The uid decides both what the
 * rules allow and which side the viewer is on.
 */
function open(params: ChatParams, uid = 'cust', extra: Partial<ChatServices> = {}) {
  backend = createMemoryBackend({
    rules: rules as never,
    data: {
      users: { adm: { driver: true }, drv: { partner: true } },
      race: { r1: { status: 'validate', clientID: 'cust', attributedPartner: { id: 'drv', text: 'Paul' } } },
    },
  });
  const services: ChatServices = {
    database: () => backend.connect({ uid }),
    currentUid: () => uid,
    // 400 ms into the second and never moving: the expected key is still `SECOND`, and two sends
    // compete for it.
    now: () => SECOND + 400,
    web: true,
    platform: 'web',
    ...extra,
  };
  render(<ChatScreen params={{ raceID: 'r1', ...params }} services={services} />);
}

const stored = () => backend.get('chat/r1/messages');
const flush = () =>
  act(async () => {
    // A zero timer lets pending promise callbacks finish, and `act` applies the state changes they
    // cause.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

test('two messages sent within one second both stay, in order, under that second', async () => {
  open({ sender: 'Paul', senderID: 'drv' });
  await flush();
  fireEvent.changeText(screen.getByTestId('chat-input'), 'first');
  fireEvent.press(screen.getByTestId('chat-send'));
  fireEvent.changeText(screen.getByTestId('chat-input'), 'second');
  fireEvent.press(screen.getByTestId('chat-send'));
  await flush();
  await flush();
  // The second message moves one millisecond on, whether the first key was already in the shown
  // list or was refused and retried.
  expect(stored()).toEqual({
    [String(SECOND)]: { text: 'first', sender: 'cust', receiver: 'drv' },
    [String(SECOND + 1)]: { text: 'second', sender: 'cust', receiver: 'drv' },
  });
  expect(screen.getByTestId(`chat-text-${SECOND}`)).toHaveTextContent('first');
  expect(screen.getByTestId(`chat-text-${SECOND + 1}`)).toHaveTextContent('second');
  fireEvent.press(screen.getByTestId(`chat-message-${SECOND}`));
  expect(screen.getByTestId(`chat-detail-${SECOND}`)).toHaveTextContent('Send by you at 09:05');
});

test('a refused send is shown and the text comes back to the empty field', async () => {
  // A stranger to the ride: the rules refuse every key.
  open({ sender: 'Paul', senderID: 'drv' }, 'stranger');
  await flush();
  fireEvent.changeText(screen.getByTestId('chat-input'), 'hello');
  fireEvent.press(screen.getByTestId('chat-send'));
  // The field empties on the press itself, before the backend has answered.
  expect(screen.getByTestId('chat-input').props.value).toBe('');
  await flush();
  await flush();
  expect(screen.getByTestId('alert-title')).toHaveTextContent('An error occurred');
  // Nothing was typed in the meantime, so the refused text is put back.
  expect(screen.getByTestId('chat-input').props.value).toBe('hello');
  expect(stored()).toBeNull();
});

test('the administrator view: timeline merged, driver on the right, no input bar with noSend', async () => {
  open(
    {
      adminMode: true,
      noSend: true,
      driverID: 'drv',
      driverName: 'Paul',
      sender: 'Marie',
      service: { [String(SECOND)]: { text: '- 09:05 : Start -', service: true } },
    },
    'adm',
  );
  // No answer has arrived yet; the messages are written afterwards to reach the screen through its
  // live subscription.
  expect(screen.getByTestId('chat-loading')).toBeTruthy();
  act(() => {
    backend.set('chat/r1/messages', {
      [String(SECOND)]: { text: 'hidden by the event', sender: 'drv', receiver: 'cust' },
      [String(SECOND + 1000)]: { text: 'on my way', sender: 'drv', receiver: 'cust' },
      [String(SECOND + 2000)]: { text: 'thanks', sender: 'cust', receiver: 'drv', admin: true },
    });
  });
  await flush();
  expect(screen.queryByTestId('chat-loading')).toBeNull();
  expect(screen.getByTestId(`chat-event-${SECOND}`)).toHaveTextContent('- 09:05 : Start -');
  // Event and message share the key `SECOND`, and the event wins.
  expect(screen.queryByText('hidden by the event')).toBeNull();
  expect(screen.queryByTestId('chat-input')).toBeNull();
  expect(screen.queryByText(/You can now talk/)).toBeNull();
  fireEvent.press(screen.getByTestId(`chat-message-${SECOND + 1000}`));
  // The name comes from `driverName`, not from `sender`, which is Marie here.
  expect(screen.getByTestId(`chat-detail-${SECOND + 1000}`)).toHaveTextContent('Send by Paul at 09:05');
  expect(screen.getByTestId(`chat-text-${SECOND + 2000}`)).toHaveTextContent('[ADMIN] thanks');
});
