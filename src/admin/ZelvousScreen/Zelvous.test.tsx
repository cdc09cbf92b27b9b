/*
 * Drives the rendered tools screen into its notification sub-view and checks the header, sending,
 * a refused write and leaving early. The notification actions run against an in-memory backend
 * loaded with the project's database rules, so permission checks take part in the results. Each
 * test shares the module's `project` and `keys`, which `beforeEach` rebuilds under a fake clock
 * set to NOW. `open` must come first, since it renders the screen and opens the composer that
 * `compose` then fills.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import rules from '../../../database.rules.json';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import { createNotificationActions } from './notifications/actions';
import ZelvousScreen from './index';

// The screen takes its defaults from this module; empty objects stand in for them, and the
// notification actions come in through the prop instead.
jest.mock('./services', () => ({ notificationActions: () => ({}), toolsActions: () => ({}) }));

/**
 * The 640 ms are deliberate: they let the sending test tell a date cut to the whole second from
 * the raw clock value.
 */
const NOW = new Date(2026, 4, 12, 10, 30, 15, 640).getTime();
let project: MemoryBackend;
let keys: number;

/**
 * Connects as `uid` to whatever `project` holds at the time of the call. Keys count up from n1 in
 * each test, so the first notification sent is stored under n1.
 */
function actions(uid: string) {
  const db = project.connect({ uid });
  return createNotificationActions({ database: () => db, uuid: () => `n${++keys}`, log: () => {} });
}

/**
 * Advancing the fake clock asynchronously lets pending promises settle too, and `act` applies the
 * state updates they cause. Even `wait(0)` is therefore needed after a press that starts
 * asynchronous work.
 */
const wait = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await wait();
};
const alertTitle = () => screen.queryByTestId('alert-title')?.props.children;
/**
 * Reads as the administrator whichever user the screen runs as, so a test can inspect the node
 * after a customer's attempt.
 */
const stored = async () => (await project.connect({ uid: 'admin' }).ref('adsNotification').get()).val();

async function open(uid = 'admin') {
  const navigation = { goBack: jest.fn(), setOptions: jest.fn() };
  render(<ZelvousScreen navigation={navigation} notificationActions={actions(uid)} now={() => NOW} />);
  await wait();
  await press('tools-setNotification');
  await press('notif-new-header');
  return navigation;
}

/**
 * Each press flips a checkbox, so `targets` should name a target once; naming it twice would leave
 * it unticked.
 */
async function compose(title: string, subTitle: string, targets: string[]) {
  fireEvent.changeText(screen.getByTestId('notif-title-input'), title);
  fireEvent.changeText(screen.getByTestId('notif-subTitle-input'), subTitle);
  for (const target of targets) await press(`notif-target-${target}-checkbox`);
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  keys = 0;
  project = createMemoryBackend({
    rules,
    data: {
      users: { admin: { name: 'A', lastName: 'B', driver: true }, c1: { name: 'C', lastName: 'D' } },
      adsNotification: {
        old1: {
          idLangue: 'fr',
          target: { customer: true },
          title: 'Ancienne',
          subTitle: 'x',
          date: NOW - 86_400_000,
        },
      },
    },
  });
});
afterEach(() => {
  jest.useRealTimers();
});

test('the header title follows the sub-view, and goBack closes the sub-view before leaving', async () => {
  const navigation = await open();
  // Two calls are expected: one from mounting and one from entering the notifications. Opening the
  // composer adds none.
  expect(navigation.setOptions.mock.calls.map(([o]) => o.title)).toEqual([
    "Plus d'infos",
    'Gérer les notifications',
  ]);
  // The control handed over at mount is reused for both presses, because its handler looks at the
  // current state when pressed.
  const { headerLeft } = navigation.setOptions.mock.calls[0][0];
  act(() => headerLeft().props.onPress());
  expect(screen.queryByTestId('notif-view')).toBeNull();
  expect(navigation.setOptions.mock.calls.at(-1)[0].title).toBe("Plus d'infos");
  expect(navigation.goBack).not.toHaveBeenCalled();
  act(() => headerLeft().props.onPress());
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

test('sending: refused without a target, keeping the text; then stored whole, and after 2.5 s the reloaded history and the notice', async () => {
  await open();
  expect(screen.getByTestId('notif-history-title')).toBeTruthy();
  await compose('Offre', 'Deux trajets', []);
  await press('notif-send');
  expect(alertTitle()).toBe('Please fill all the fields correctly');
  expect(screen.getByTestId('notif-title-input').props.value).toBe('Offre');
  await press('alert-button-0');

  // Ticked then unticked: the stored target must hold customerPro alone, with no `driver: false`
  // left behind.
  await press('notif-target-driver-checkbox');
  await press('notif-target-driver-checkbox');
  await press('notif-target-customerPro-checkbox');
  await press('notif-langue-flag');
  await press('alert-item-2');
  await press('alert-button-0');
  await press('notif-send');
  expect(screen.getByTestId('notif-waiting')).toBeTruthy();
  // The date is floored to the second: 10:30:15.640 is stored as 10:30:15.000. The record is
  // already there before the 2.5 s wait begins.
  expect((await stored()).n1).toEqual({
    idLangue: 'it',
    target: { customerPro: true },
    title: 'Offre',
    subTitle: 'Deux trajets',
    date: Math.floor(NOW / 1000) * 1000,
  });
  // 2499 ms and then 1 ms pin the notice to exactly 2500 ms after sending.
  await wait(2499);
  expect(alertTitle()).not.toBe(
    'La notification a été envoyé. Cela peut prendre plusieurs minutes avant les utilisateurs la recoive',
  );
  await wait(1);
  expect(alertTitle()).toBe(
    'La notification a été envoyé. Cela peut prendre plusieurs minutes avant les utilisateurs la recoive',
  );
  expect(screen.queryByTestId('notif-waiting')).toBeNull();
  // Newest first, and the composer back to the application's language with nothing typed.
  expect(screen.getAllByTestId(/^notif-old-(n1|old1)-header$/).map((n) => n.props.testID)).toEqual([
    'notif-old-n1-header',
    'notif-old-old1-header',
  ]);
  // The composer has to be opened again here before its emptied fields can be looked up.
  await press('notif-new-header');
  expect(screen.getByTestId('notif-title-input').props.value).toBe('');
  expect(screen.getByText('English')).toBeTruthy();
  expect(screen.queryByText('Italiano')).toBeNull();
});

test('a refused write shows errorDefault after the wait, with the composer as typed', async () => {
  // A customer's write is refused by the rules; the screen must not claim it was sent.
  await open('c1');
  await compose('Offre', 'Texte', ['customer']);
  await press('notif-send');
  await wait(2500);
  expect(alertTitle()).toBe('An error occurred');
  expect(screen.getByTestId('notif-title-input').props.value).toBe('Offre');
  expect(screen.getByTestId('notif-target-customer-checkbox').props.accessibilityState.checked).toBe(true);
  // Only the seeded record remains, so the refused write left nothing behind.
  expect(await stored()).toEqual({ old1: expect.any(Object) });
});

test('an empty node shows no history; a timer firing after the screen left does nothing', async () => {
  // The replacement must come before `open`, which connects to `project` while rendering.
  project = createMemoryBackend({
    rules,
    data: { users: { admin: { name: 'A', lastName: 'B', driver: true } } },
  });
  await open();
  expect(screen.queryByTestId('notif-history-title')).toBeNull();
  await compose('Offre', 'Texte', ['provider']);
  await press('notif-send');
  // Unmounting comes after the write but before the 2.5 s timer is due, so n1 stays stored while
  // the timer finds no screen.
  screen.unmount();
  await wait(2500);
  expect(Object.keys(await stored())).toEqual(['n1']);
});
