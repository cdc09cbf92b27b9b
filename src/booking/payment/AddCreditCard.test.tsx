/*
 * Drives the card form through its rendered rows and buttons, with the server call replaced by a
 * mock whose answer each test chooses. setup renders the form, records each call and returns
 * helpers that type into a row and read it back. The tests then follow a card from typing to its
 * outcome: accepted, refused, incomplete, still waiting, or blocked by disable. Presses that start
 * a send are wrapped in an async act, so the state changes after the answer are in place before
 * the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AddCreditCard, type AddCreditCardProps } from './AddCreditCard';

const NUMBER = '4242424242424242';

/**
 * By default the form is open, the server answers "ok" and the clock is fixed. The props given are
 * spread last, so a test can override each of these.
 */
function setup(props: Partial<AddCreditCardProps> = {}, answer: () => Promise<unknown> = async () => 'ok') {
  const calls: { name: string; fields?: Record<string, unknown> }[] = [];
  const functions = {
    call: jest.fn(async (name: string, options?: { fields?: Record<string, unknown> }) => {
      // Recorded before the answer is produced, so a call that then fails is still counted.
      calls.push({ name, fields: options?.fields });
      return answer();
    }),
  };
  const newCardAdded = jest.fn();
  render(
    <AddCreditCard
      functions={functions as never}
      defautVisible
      newCardAdded={newCardAdded}
      now={() => Date.parse('2025-06-01T00:00:00Z')}
      {...props}
    />,
  );
  const type = (row: 'number' | 'expiry' | 'cvv', keys: string) => {
    // One key at a time, as a user types. The input is looked up again for each key because its
    // value may have been reformatted after the previous one, and the new key is added to that
    // formatted text.
    for (const key of keys) {
      const input = screen.getByTestId(`add-card-${row}-input`);
      fireEvent.changeText(input, `${input.props.value ?? ''}${key}`);
    }
  };
  const value = (row: 'number' | 'expiry' | 'cvv') => screen.getByTestId(`add-card-${row}-input`).props.value;
  return { calls, newCardAdded, type, value, functions };
}

test('a card typed digit by digit is sent as shown, and "ok" empties the fields and closes before newCardAdded', async () => {
  // Both spies keep the console quiet and collect what is written, for the check at the end that
  // no card data was logged.
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { calls, newCardAdded, type, value } = setup();
  // The example date follows from the fixed clock in setup, so it stays the same whenever the test
  // runs.
  expect(screen.getByTestId('add-card-expiry-input').props.placeholder).toBe('07/27');
  type('number', NUMBER);
  type('expiry', '1230');
  type('cvv', '1234');
  // The entry rules group the number by four and insert the slash. The fourth CVV digit typed
  // above is dropped for this card number.
  expect([value('number'), value('expiry'), value('cvv')]).toEqual(['4242 4242 4242 4242', '12/30', '123']);
  await act(async () => {
    fireEvent.press(screen.getByTestId('add-card-confirm'));
  });
  expect(calls).toEqual([
    { name: 'newStripeCard', fields: { cardNumber: '4242 4242 4242 4242', expiration: '12/30', cvv: '123' } },
  ]);
  expect(newCardAdded).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('add-card-body')).toBeNull();
  // Success closed the section, so it has to be opened again before the rows can be read.
  fireEvent.press(screen.getByTestId('add-card-header'));
  expect([value('number'), value('expiry'), value('cvv')]).toEqual(['', '', '']);
  const logged = [...log.mock.calls, ...warn.mock.calls].flat().map(String).join('\n');
  expect(logged).not.toMatch(/4242|123/);
  log.mockRestore();
  warn.mockRestore();
});

// Both kinds of failure must look the same to the user. sendNewCard has no catch of its own, so
// the second case also depends on newStripeCard turning a rejected call into an answer.
test.each([
  ['a refusal', async () => 'invalid card number'],
  ['a transport failure', async () => Promise.reject(new Error('not sent'))],
])('%s shows "An error occurred" and keeps the fields', async (_case, answer) => {
  const { newCardAdded, type, value } = setup({}, answer);
  type('number', NUMBER);
  type('expiry', '1230');
  type('cvv', '123');
  await act(async () => {
    fireEvent.press(screen.getByTestId('add-card-confirm'));
  });
  expect(screen.getByTestId('add-card-error')).toHaveTextContent('An error occurred');
  expect([value('number'), value('expiry'), value('cvv')]).toEqual(['4242 4242 4242 4242', '12/30', '123']);
  expect(newCardAdded).not.toHaveBeenCalled();
  // The button is back in place of the spinner, so the user can correct the card and try again.
  expect(screen.getByTestId('add-card-confirm')).toBeTruthy();
});

// All three rows fail here: four digits of a number, half a date and an empty CVV.
test('short rows are flagged and nothing is sent; an edit clears its own row, the line goes with the last', async () => {
  const { calls, type } = setup();
  type('number', '4242');
  type('expiry', '12');
  await act(async () => {
    fireEvent.press(screen.getByTestId('add-card-confirm'));
  });
  expect(calls).toEqual([]);
  expect(screen.getByTestId('add-card-check')).toHaveTextContent('Please fill all the fields correctly');
  // One more digit does not complete the number, yet it is enough to clear that row's flag. The
  // notice stays because the CVV is still flagged, and goes with the edit of that row.
  type('number', '4');
  type('expiry', '3');
  expect(screen.getByTestId('add-card-check')).toBeTruthy();
  type('cvv', '1');
  expect(screen.queryByTestId('add-card-check')).toBeNull();
});

test('one send at a time: the spinner takes the Confirm button and the fields lock', async () => {
  // Assigned when the mock is called, which leaves the request pending for as long as the test
  // needs to look at the waiting state.
  let answer!: (value: unknown) => void;
  const { calls, type } = setup({}, () => new Promise((resolve) => (answer = resolve)));
  type('number', NUMBER);
  type('expiry', '1230');
  type('cvv', '123');
  await act(async () => {
    fireEvent.press(screen.getByTestId('add-card-confirm'));
  });
  expect(screen.queryByTestId('add-card-confirm')).toBeNull();
  expect(screen.getByTestId('add-card-waiting')).toBeTruthy();
  // A locked row renders no input at all, so its absence shows the lock.
  expect(screen.queryByTestId('add-card-number-input')).toBeNull();
  expect(calls).toHaveLength(1);
  // Lets the pending request finish inside act, so that no state change arrives after the test.
  await act(async () => answer('ok'));
});

test('disable locks the fields and both buttons', async () => {
  const cancel = jest.fn();
  const { calls } = setup({ disable: true, cancelButton: cancel });
  expect(screen.queryByTestId('add-card-number-input')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByTestId('add-card-confirm'));
  });
  fireEvent.press(screen.getByTestId('add-card-cancel'));
  expect(calls).toEqual([]);
  expect(cancel).not.toHaveBeenCalled();
  // The rows are empty, yet no notice appears: disable is tested before the fields are.
  expect(screen.queryByTestId('add-card-check')).toBeNull();
});

test('closed at start unless defautVisible; Cancel only when given', () => {
  setup({ defautVisible: false });
  expect(screen.queryByTestId('add-card-body')).toBeNull();
  // Opened first, since in a closed section the Cancel button would be missing in any case.
  fireEvent.press(screen.getByTestId('add-card-header'));
  expect(screen.queryByTestId('add-card-cancel')).toBeNull();
});
