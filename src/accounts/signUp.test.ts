/*
 * Pins down the pure rules behind the account-creation form: which check fails first, what the
 * checklist ticks, what the stored record contains and how the driver parameters are interpreted.
 * Most cases are table rows that change one detail of a valid form built by `form`, so a failing
 * row points at a single rule.
 */
import {
  lockedPartner,
  offeredDrivers,
  passwordChecklist,
  preselectedDriver,
  signUpRecord,
  signUpRefusal,
  typedEmail,
  type SignUpForm,
} from './signUp';

/**
 * A form that passes every check. Overrides are spread last, so a row names only the fields it
 * spoils.
 */
const form = (values: Partial<SignUpForm> = {}): SignUpForm => ({
  name: 'Jean',
  lastName: 'Dupont',
  email: 'jean.dupont@mail.fr',
  phone: '0600000000',
  countryPhoneIID: '+33',
  password: 'Secret12',
  cguAgree: true,
  ...values,
});

describe('the sign-up checks, first failure reported', () => {
  // The order matters as much as the rules: 'secretxy' lacks both a digit and a capital, and the
  // digit is reported. Likewise a bad password comes before unticked terms.
  test.each<[string, Partial<SignUpForm>, ReturnType<typeof signUpRefusal>]>([
    ['a complete form passes', {}, undefined],
    ['an empty first name', { name: '' }, 'incorrectNameLastName'],
    ['an empty last name, before a bad e-mail', { lastName: '', email: 'x' }, 'incorrectNameLastName'],
    ['a first name of one blank passes the name check', { name: ' ' }, undefined],
    ['an upper-case domain', { email: 'jean@Mail.fr' }, 'incorrectEmailFormat'],
    ['capitals only at the start of the local part pass', { email: 'Jean.dupont@mail.fr' }, undefined],
    ['the phone left untouched', { phone: '' }, 'incorrectPhoneNumber'],
    ['any phone text passes', { phone: 'abc' }, undefined],
    ['seven characters meeting the rest', { password: 'Secre12' }, 'incorrectPasswordLength'],
    ['eight lower-case letters', { password: 'secretxy' }, 'incorrectPasswordNumber'],
    ['a digit but no capital', { password: 'secret12' }, 'incorrectPasswordUpperCase'],
    ['accented capitals only', { password: 'ÉCRIT12é' }, 'incorrectPasswordUpperCase'],
    ['no lower-case letter', { password: 'SECRET12' }, 'incorrectPasswordUpperCase'],
    ['terms unticked, reported last', { cguAgree: false }, 'cguMustAgree'],
    [
      'terms unticked and a short password: the password first',
      { cguAgree: false, password: 'Ab1' },
      'incorrectPasswordLength',
    ],
  ])('%s', (_name, values, refusal) => {
    expect(signUpRefusal(form(values))).toBe(refusal);
  });
});

// Accented capitals do not count as capitals: 'ÉÀabcdef' satisfies the length and lower-case lines
// only.
describe('the password checklist', () => {
  test.each<[string, boolean[]]>([
    ['', [false, false, false, false]],
    ['Secret12', [true, true, true, true]],
    ['abcdefg', [false, true, false, false]],
    ['ÉÀabcdef', [false, true, false, true]],
    ['1234567A', [true, false, true, true]],
  ])('%j', (password, holds) => {
    const lines = passwordChecklist(password);
    // The screen draws the lines in the order received, so the order of the keys is checked too.
    expect(lines.map(([key]) => key)).toEqual([
      'caractereMAJ',
      'caractereMinus',
      'caractereNumber',
      'caractereMin',
    ]);
    expect(lines.map(([, ok]) => ok)).toEqual(holds);
  });
});

describe('the record written at sign-up', () => {
  const marc = { id: 'd1', text: 'Marc Lefebvre' };
  const none = { id: -1 as const, text: 'No favorite driver' };

  test('exactly the four keys, the phone as the code directly followed by the typed number', () => {
    expect(signUpRecord(form(), none, false)).toEqual({
      name: 'Jean',
      lastName: 'Dupont',
      email: 'jean.dupont@mail.fr',
      phone: '+330600000000',
    });
  });

  // A driver is written only when one is chosen and the switch is exactly false; an undefined
  // switch counts as off limits, like true.
  test.each<[string, { id: string | -1; text: string }, unknown, boolean]>([
    ['a chosen driver with the switch stored false', marc, false, true],
    ['no driver chosen', none, false, false],
    ['the switch on', marc, true, false],
    ['a build without the switch', marc, undefined, false],
  ])('favoriteDriver: %s', (_name, selected, disable, written) => {
    // The additional key shows that only `id` and `text` of the selection reach the record.
    const record = signUpRecord(form(), { ...selected, extra: 'dropped' } as typeof selected, disable);
    expect(record.favoriteDriver).toEqual(written ? marc : undefined);
    // `toEqual` cannot tell a missing key from one holding undefined, so absence is checked
    // separately.
    expect('favoriteDriver' in record).toBe(written);
  });

  test('blanks typed or pasted into the address are removed', () => {
    expect(typedEmail(' jean .dupont@mail.fr\t')).toBe('jean.dupont@mail.fr');
  });
});

describe('the favourite-driver list', () => {
  // One entry has a surplus key, one has no id and one is null: the first must be trimmed, the
  // other two left out.
  const answer = [{ id: 'd1', text: 'Marc', phone: 'x' }, { id: 'd2', text: 'Luc' }, { text: 'no id' }, null];

  test('"none" first, then the drivers in their order, id and text only', () => {
    expect(offeredDrivers(answer, 'No favorite driver')).toEqual([
      { id: -1, text: 'No favorite driver' },
      { id: 'd1', text: 'Marc' },
      { id: 'd2', text: 'Luc' },
    ]);
  });

  test.each([[{ error: 'x' }], ['text'], [null]])('a non-list answer %j gives nothing', (bad) => {
    expect(offeredDrivers(bad, 'none')).toBeUndefined();
  });

  const list = offeredDrivers(answer, 'none')!;
  // Neither false nor 0 may fall back on the "none" entry, whose id is -1; they preselect nothing.
  test.each<[unknown, string | undefined]>([
    ['d2', 'd2'],
    ['unknown', undefined],
    [false, undefined],
    [0, undefined],
    [undefined, undefined],
  ])('partnerID %j preselects %j', (partnerID, id) => {
    expect(preselectedDriver(list, partnerID)?.id).toBe(id);
  });

  // Only the number 1 and the boolean true lock the choice; the text 'true' does not.
  test.each<[unknown, boolean]>([
    [1, true],
    [true, true],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('lockOtherPartner %j locks: %s', (value, locked) => {
    expect(lockedPartner(value)).toBe(locked);
  });
});
