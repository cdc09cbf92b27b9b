/*
 * Checks the pure decisions behind the contact screen, from the opener's parameters to the place
 * the user is led to after sending. Tables of cases feed the functions directly, without rendering
 * anything. They follow the screen's own path: mode and recipient first, then the posted body, the
 * numbers shown and dialled, and finally the exit. Where the screen chains two functions, as for a
 * driver's number, the test chains them too. The cases share constant inputs and no mutable state,
 * so their order does not matter.
 */
import {
  afterSend,
  companyDial,
  companyPhoneList,
  contactMode,
  driverDial,
  driverPhoneText,
  favoriteDriverOf,
  initialState,
  messageBody,
  type ContactParams,
} from './model';

/**
 * Passed as requestModif: a ride object there selects change mode, where false does not.
 */
const ride = { id: 'r1', date: 'lundi 4 janvier', hour: '10:00', raceDate: 1 };
const driver = { id: 'd1', text: 'Marc L.' };

describe('the mode is fixed by the opener', () => {
  // Columns: label, opener's parameters, expected mode, and whether a favourite driver is the
  // recipient. The driver needs both the setting and a real id, as -1 stands for none. A cancel
  // flag given as the text 'true' leaves the mode at message.
  const cases: [string, ContactParams, string, boolean][] = [
    [
      'side menu, setting off',
      { source: 'drawer', contactFavoriteDriver: false, favoriteDriver: driver },
      'message',
      false,
    ],
    [
      'side menu, setting on, a driver',
      { source: 'drawer', contactFavoriteDriver: true, favoriteDriver: driver },
      'message',
      true,
    ],
    [
      'side menu, setting on, id -1',
      { contactFavoriteDriver: true, favoriteDriver: { id: -1, text: 'Aucun' } },
      'message',
      false,
    ],
    ['side menu, setting on, no driver', { contactFavoriteDriver: true }, 'message', false],
    ['main screen alert, no parameters', {}, 'message', false],
    ['history contact', { description: 'x', cancel: false, id: 'r1', requestModif: false }, 'message', false],
    ['history cancel', { description: 'x', cancel: true, id: 'r1', requestModif: false }, 'cancel', false],
    ['cancel given as a text', { cancel: 'true', id: 'r1' }, 'message', false],
    ['history change', { description: '', cancel: false, id: 'r1', requestModif: ride }, 'change', false],
    ['a change wins over cancel', { cancel: true, id: 'r1', requestModif: ride }, 'change', false],
  ];
  test.each(cases)('%s', (_, params, mode, favourite) => {
    expect(contactMode(params)).toBe(mode);
    expect(favoriteDriverOf(params) !== undefined).toBe(favourite);
  });

  test('the pre-filled text and the ride id are kept, a cancel flag only when exactly true', () => {
    // toMatchObject lets the state carry further fields, such as the parameters themselves,
    // without failing.
    expect(initialState({ description: 'Bonjour', id: 'r1', cancel: 'true' })).toMatchObject({
      description: 'Bonjour',
      id: 'r1',
      cancel: false,
      requestModif: false,
      waiting: false,
      viewPhone: false,
    });
  });
});

describe('the body posted to the company', () => {
  // The const assertion keeps the literal type false, which a plain false would widen to boolean.
  // Each case overrides just the fields it is about.
  const base = { description: 'Bonjour', id: '', cancel: false, requestModif: false as const };
  // Columns: label, overrides of the base state, recipient, expected body. A cancellation needs a
  // ride: with an empty id the flag is dropped and the title is that of an ordinary message.
  const cases: [string, Partial<typeof base>, { id: string } | undefined, object][] = [
    ['a message from the menu', {}, undefined, { message: 'Bonjour', title: 'Nouveau message' }],
    [
      'a message about a ride',
      { id: 'r1' },
      undefined,
      { message: 'Bonjour', title: 'Nouveau message', raceID: 'r1' },
    ],
    [
      'a cancellation',
      { id: 'r1', cancel: true },
      undefined,
      { message: 'Bonjour', title: "Demande d'annulation", raceID: 'r1', cancel: true },
    ],
    [
      'cancel without a ride is a message',
      { cancel: true },
      undefined,
      { message: 'Bonjour', title: 'Nouveau message' },
    ],
    [
      'to the favourite driver',
      {},
      { id: 'd1' },
      { message: 'Bonjour', title: 'Nouveau message', sendTo: 'd1' },
    ],
  ];
  test.each(cases)('%s', (_, state, to, body) => {
    // toEqual fails on an extra key that holds a value, so a plain message is also proved to carry
    // no ride id, cancel flag or recipient.
    expect(messageBody({ ...base, ...state }, to)).toEqual(body);
  });
});

describe("the favourite driver's number", () => {
  // Columns: raw value, build country, text shown, link dialled. In '00330612345678' the leading
  // 00 becomes + and the 0 after 33 is dropped, giving '+33612345678'. The same national number
  // gains +33 in a 'fr' build but stays as it is in a 'ch' one. A missing or empty number shows
  // '--' and has no link.
  const cases: [unknown, string, string, string | undefined][] = [
    ['+330612345678', 'fr', '+33612345678', 'tel:+33612345678'],
    ['0612345678', 'fr', '+33612345678', 'tel:+33612345678'],
    ['0612345678', 'ch', '0612345678', 'tel:0612345678'],
    ['0033 6 12 34 56 78', 'fr', '+33 6 12 34 56 78', 'tel:+33612345678'],
    ['00330612345678', 'fr', '+33612345678', 'tel:+33612345678'],
    ['+41 79 123 45 67', 'fr', '+41 79 123 45 67', 'tel:+41791234567'],
    [undefined, 'fr', '--', undefined],
    ['', 'fr', '--', undefined],
    ['06;12&body=x', 'fr', '+336;12&body=x', 'tel:+33612'],
  ];
  test.each(cases)('%p in a %s build shows %p and dials %p', (raw, country, shown, dialled) => {
    const text = driverPhoneText(raw, country);
    expect(text).toBe(shown);
    // The link is built from the shown text, as on the screen. From '+336;12&body=x' just the plus
    // and the digits remain, giving 'tel:+33612', so no other character gets into the link.
    expect(driverDial(text)).toBe(dialled);
  });
});

test.each([
  ['02 48 00 00 00', 'tel:0248000000'],
  ['+33-2-48*00\\00 00', 'tel:+33248000000'],
])('the company number %p is dialled as %p', (phone, dialled) => {
  // Separators, the star and the backslash are dropped, but no country code is added: the leading
  // 0 of '02 48 00 00 00' is kept.
  expect(companyDial(phone)).toBe(dialled);
});

describe("the company's numbers by country", () => {
  // Stands in for the country lookup: any id but 'ch' gives France, without a flag. That is why
  // 'zz' is expected as 'fr' below.
  const countryOf = (id: string) =>
    id === 'ch' ? { id: 'ch', idd: '+41', flag: 'CH' } : { id: 'fr', idd: '+33' };
  // Undefined and an empty list differ: the first gives no list at all, the second a list with the
  // company's own number, which comes first in the longer case too.
  const cases: [string, unknown, object[] | undefined][] = [
    ['no other numbers', undefined, undefined],
    ['an empty list still lists the own number', [], [{ country: { id: 'fr' }, phone: '0248000000' }]],
    [
      'others in order, an unknown country as France without flag',
      [
        { id: 'ch', phone: '+41 22 000 00 00' },
        { id: 'zz', phone: '+99 1' },
      ],
      [
        { country: { id: 'fr' }, phone: '0248000000' },
        { country: { id: 'ch', flag: 'CH' }, phone: '+41 22 000 00 00' },
        { country: { id: 'fr' }, phone: '+99 1' },
      ],
    ],
  ];
  test.each(cases)('%s', (_, other, expected) => {
    const list = companyPhoneList(
      { countryCode: 'fr', companyPhone: '0248000000', otherCompanyPhone: other },
      countryOf,
    );
    if (expected === undefined) expect(list).toBeUndefined();
    else expect(list).toMatchObject(expected);
    // toMatchObject does not notice an additional flag, so its absence is checked separately; only
    // the last case has a third entry.
    if (list?.[2]) expect(list[2].country.flag).toBeUndefined();
  });
});

describe("where the confirmation's ok leads", () => {
  // The functions do nothing because afterSend returns the name of a destination; here it matters
  // only that they are present.
  const panel = { resetNavigation: () => {}, goBack: () => {} };
  // Panel operations decide on the web only: the same parameters on a phone give 'goBack' for a
  // message. Without them a message goes back, while a cancellation or a change leads to the main
  // screen.
  const cases: [string, 'message' | 'cancel' | 'change', boolean, ContactParams, string][] = [
    ['phone message', 'message', false, {}, 'goBack'],
    ['phone cancellation', 'cancel', false, {}, 'resetMain'],
    ['phone change', 'change', false, {}, 'resetMain'],
    ['web panel message', 'message', true, panel, 'resetNavigation'],
    ['web panel cancellation', 'cancel', true, panel, 'resetNavigation'],
    ['web route without panel operations, message', 'message', true, {}, 'goBack'],
    ['web route without panel operations, cancellation', 'cancel', true, {}, 'resetMain'],
    ['phone given panel operations', 'message', false, panel, 'goBack'],
  ];
  test.each(cases)('%s', (_, mode, web, params, expected) => {
    expect(afterSend(mode, web, params)).toBe(expected);
  });
});
