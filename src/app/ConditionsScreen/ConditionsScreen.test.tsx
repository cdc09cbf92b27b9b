/*
 * Mounts the terms screen on an in-memory backend that enforces the project's rules file, and
 * checks who may write the terms and what the page shows. Each test starts from a newly seeded
 * `project` and a signed-out connection in `mockDatabase`, which the replaced `BackendApp` hands
 * to the screen. Tests alter the data or swap the connection before rendering, since the screen
 * reads once, on mount.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import rules from '../../../database.rules.json';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import type { Database } from '../../platform/backend/types';
import ConditionsScreen from './index';

// The screen reads through the database port as a visitor, under the project's own rules.
let mockDatabase: Database;
jest.mock('../../platform/backend/app', () => ({
  BackendApp: {
    // A getter, so each read sees the connection of the running test; a plain property would keep
    // the value held when the mock was built, before any `beforeEach`.
    get database() {
      return mockDatabase;
    },
  },
}));

const users = {
  admin: { name: 'Claire', driver: true },
  driver: { name: 'Marc', partner: true },
  customer: { name: 'Julie' },
};
/**
 * The dot inside 1.5 checks that a number is not cut as if a sentence ended there.
 */
const CGU = {
  fr: { name: 'Conditions', description: 'Le prix est de 1.5 euro. Merci.' },
  en: { name: 'Terms', description: 'The price is 1.5 euros. Thank you.' },
};

let project: MemoryBackend;
beforeEach(() => {
  project = createMemoryBackend({ rules, data: { users, faq: { CGU } } });
  mockDatabase = project.connect(null);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test.each<[string, string | null, boolean]>([
  ['a visitor', null, false],
  ['a customer', 'customer', false],
  ['a driver', 'driver', false],
  ['an administrator', 'admin', true],
])('%s may change the terms: %s', async (_name, uid, allowed) => {
  const db = project.connect(uid ? { uid } : null);
  const write = db.ref('faq/CGU/en/description').set('Changed.');
  if (allowed) await expect(write).resolves.toBeUndefined();
  else await expect(write).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  // A refused write must also leave the stored text as it was, not just reject.
  expect(project.get('faq/CGU/en/description')).toBe(allowed ? 'Changed.' : CGU.en.description);
});

// The screen reads no parameters and does not navigate.
const visit = {} as ComponentProps<typeof ConditionsScreen>;
const pieces = () => screen.queryAllByTestId(/^terms-piece-/).map((node) => node.props.children);

test('a visitor reads the terms in the interface language, one sentence a block, on white', async () => {
  render(<ConditionsScreen {...visit} />);
  // The empty last piece is what follows the final full stop.
  await waitFor(() => expect(pieces()).toEqual(['The price is 1.5 euros.', 'Thank you.', '']));
  expect(StyleSheet.flatten(screen.getByTestId('screen-Conditions').props.style)).toMatchObject({
    backgroundColor: '#ffffff',
  });
});

test('the terms are read afresh at every visit', async () => {
  render(<ConditionsScreen {...visit} />);
  await waitFor(() => expect(pieces()).toHaveLength(3));
  screen.unmount();
  project.set('faq/CGU/en/description', 'New terms');
  render(<ConditionsScreen {...visit} />);
  // The stored text has no full stop; the one expected here is added for display.
  await waitFor(() => expect(pieces()).toEqual(['New terms.']));
});

test.each<[string, () => void]>([
  ['no terms record', () => project.set('faq', null)],
  ['a record in other languages only', () => project.set('faq/CGU', { es: { description: 'Hola.' } })],
  [
    'a refused read',
    () => {
      const closed = createMemoryBackend({ rules: { rules: { '.read': false } }, data: { faq: { CGU } } });
      mockDatabase = closed.connect(null);
    },
  ],
])('%s leaves the page empty', async (_name, change) => {
  change();
  render(<ConditionsScreen {...visit} />);
  // The page is also empty before the read ends, so `waitFor` would pass at once; the pause gives
  // the read time to finish first.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(pieces()).toEqual([]);
});
