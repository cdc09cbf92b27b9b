/*
 * Drives the help screen through its three faces: the customers' list, the editor and the review
 * settings. The real actions run against an in-memory backend loaded with the project's own
 * database rules, so the checks on stored data cover the path from a press to the database. Timers
 * are faked, and each press waits for pending promises before the test goes on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import rules from '../../../database.rules.json';
import { en as english } from '../../i18n/tables/en';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import { helpActions } from './actions';
import HelpScreen, { type HelpParams } from './index';

const terms = { fr: { name: 'Conditions', description: 'Première phrase. Seconde phrase.' }, index: 1 };
/**
 * Two entries: an ordinary question at index 0 and the terms, under the key CGU, at index 1.
 */
const faq = { q1: { fr: { name: 'Bagages ?', description: 'Deux valises.' }, index: 0 }, CGU: terms };
let project: MemoryBackend;
/**
 * Read at the moment of each write, so a test can make writes fail and then work again on the same
 * screen.
 */
let failWrites: boolean;

/**
 * Mounts the screen over a new backend and returns once the first read has settled. The rules
 * apply to the connected user, here `admin`, whose record has `driver` set.
 */
async function open(params: HelpParams, web = false, stored: object | null = faq) {
  project = createMemoryBackend({ rules, data: { users: { admin: { driver: true } }, faq: stored } });
  const db = project.connect({ uid: 'admin' });
  // Gives predictable keys k1, k2 and so on, restarting with every open.
  let n = 0;
  const actions = helpActions({ database: () => db, uuid: () => `k${++n}`, web });
  const writeFaq = actions.writeFaq;
  render(
    <HelpScreen
      params={params}
      actions={{
        ...actions,
        // Only the write is replaced; reading and key making stay real.
        writeFaq: (node) => (failWrites ? Promise.reject(new Error('offline')) : writeFaq(node)),
      }}
    />,
  );
  await wait();
}

/**
 * Advancing by zero milliseconds runs timers already due and lets promise callbacks finish, inside
 * `act` so that React applies the resulting updates.
 */
const wait = () => act(async () => void (await jest.advanceTimersByTimeAsync(0)));
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await wait();
};
/**
 * Reads through a new connection, so the tests see what was stored and not what the screen shows.
 */
const storedFaq = async () => (await project.connect({ uid: 'admin' }).ref('faq').once('value')).val();

beforeEach(() => {
  jest.useFakeTimers();
  failWrites = false;
});
// Keeps the fake clock from leaking into other tests.
afterEach(() => jest.useRealTimers());

describe("customers' FAQ", () => {
  test('questions open their answers; the terms answer is drawn at size 10', async () => {
    await open({});
    expect(screen.queryByTestId('faq-answer-q1')).toBeNull();
    await press('faq-question-q1');
    expect(screen.getByTestId('faq-answer-q1').props.children).toBe('Deux valises.');
    await press('faq-question-CGU');
    // The style is an array, so the size is looked for among its parts.
    expect(screen.getByTestId('faq-answer-CGU').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ fontSize: 10 })]),
    );
  });
});

describe('FAQ editor', () => {
  test('a new entry needs both French texts, goes last and is stored whole in one write', async () => {
    await open({ driver: true });
    // Position 1 is the terms entry, which has no remove button.
    expect(screen.queryByTestId('faq-remove-1')).toBeNull();
    await press('faq-add');
    fireEvent.changeText(screen.getByTestId('faq-form-name'), 'Animaux ?');
    // The French description is still missing, so the form refuses and stays open with what was
    // typed.
    await press('faq-validate');
    expect(screen.getByText(english.thanksAllItems)).toBeTruthy();
    await press('alert-button-0');
    fireEvent.changeText(screen.getByTestId('faq-form-description'), 'Oui.');
    await press('faq-language-it');
    // Italian gets a description and no name, which is accepted, as only French must be complete.
    fireEvent.changeText(screen.getByTestId('faq-form-description'), 'Sì.');
    await press('faq-validate');
    // The new entry follows indexes 0 and 1, so it gets 2. Its key is k1, which shows that the
    // refused attempt used up no key.
    expect(await storedFaq()).toEqual({
      ...faq,
      k1: { fr: { name: 'Animaux ?', description: 'Oui.' }, it: { description: 'Sì.' }, index: 2 },
    });
  });

  test('cancel leaves the entry as it was', async () => {
    await open({ driver: true });
    await press('faq-edit-0');
    fireEvent.changeText(screen.getByTestId('faq-form-name'), 'Autre');
    await press('faq-cancel');
    // Opening the same entry again must show the stored name, so typing cannot have touched the
    // list.
    await press('faq-edit-0');
    expect(screen.getByTestId('faq-form-name').props.value).toBe('Bagages ?');
  });

  test('the web arrows move an entry; a failed write is shown and the next change writes the list whole', async () => {
    await open({ driver: true }, true);
    expect(screen.queryByTestId('faq-grip-q1')).toBeNull();
    // The move changes the screen's list to CGU, q1 although the write is refused.
    failWrites = true;
    await press('faq-down-0');
    expect(screen.getByText(english.errorDefault)).toBeTruthy();
    await press('alert-button-0');
    failWrites = false;
    await press('faq-up-1');
    await press('faq-down-0');
    // From CGU, q1 the up arrow gives q1, CGU and the down arrow gives CGU, q1, so the terms end
    // at 0. Had the failed move been undone on screen, the same two presses would have left them
    // at 1.
    expect(((await storedFaq()) as Record<string, { index: number }>).CGU.index).toBe(0);
  });

  // Mounted by hand because `open` has no way to make the read fail.
  test('a FAQ that cannot be read offers no add, so no rewrite starts from nothing', async () => {
    project = createMemoryBackend({ rules, data: {} });
    render(
      <HelpScreen
        params={{ driver: true }}
        actions={{
          ...helpActions({ database: () => project.connect({ uid: 'x' }), uuid: () => 'k', web: false }),
          readFaq: () => Promise.reject(new Error('offline')),
        }}
      />,
    );
    await wait();
    expect(screen.getByText(english.errorDefault)).toBeTruthy();
    expect(screen.queryByTestId('faq-add')).toBeNull();
  });
});

describe('review settings', () => {
  test('the comment switch hides with both notations off; cancel after validate shows the validated text', async () => {
    const updateGoogleMyBusinessText = jest.fn();
    const updateActivateDriverNotation = jest.fn();
    // Kept by reference, to check at the end that editing left the caller's object alone.
    const passed = { fr: 'Merci %NAME%' };
    await open({
      driver: true,
      customerReviews: true,
      activateDriverNotation: true,
      activateGoogleMyBusiness: true,
      googleMyBusinessText: passed,
      updateGoogleMyBusinessText,
      updateActivateDriverNotation,
    });
    expect(screen.getByTestId('reviews-activateComment')).toBeTruthy();
    await press('reviews-activateDriverNotation-checkbox');
    expect(updateActivateDriverNotation).toHaveBeenCalledWith(false);
    // The customer notation was not passed and so is off; turning the driver one off leaves
    // neither on.
    expect(screen.queryByTestId('reviews-activateComment')).toBeNull();

    await press('reviews-google-header');
    fireEvent.changeText(screen.getByTestId('reviews-text-fr'), 'Bonjour');
    await press('reviews-validate');
    expect(updateGoogleMyBusinessText).toHaveBeenLastCalledWith({ fr: 'Bonjour' });
    // Validating closed the section, so it has to be opened again.
    await press('reviews-google-header');
    fireEvent.changeText(screen.getByTestId('reviews-text-fr'), 'Brouillon');
    await press('reviews-cancel');
    await press('reviews-google-header');
    // Cancel goes back to the last validated text, not to the one first passed in.
    expect(screen.getByTestId('reviews-text-fr').props.value).toBe('Bonjour');
    expect(passed).toEqual({ fr: 'Merci %NAME%' });
    // The cancelled draft was never handed over.
    expect(updateGoogleMyBusinessText).toHaveBeenCalledTimes(1);
  });
});
