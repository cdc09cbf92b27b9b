/*
 * Follows a rating from the ride that opens the window to the value that would be stored.
 * `notationInfo` builds the window's details, `ratingTitle` words them, `confirmAnswer` turns note
 * and comment into an answer, and `reviewWrite` maps that answer to a side and a value, or to
 * null.
 */
import { en } from '../../i18n/tables/en';
import { confirmAnswer, notationInfo, ratingTitle, raceDateText, reviewWrite } from './model';

/**
 * Months count from zero, so 4 is May and the title reads 03/05. The time is local, as is the date
 * displayed.
 */
const noon = new Date(2026, 4, 3, 12).getTime();

test('the title names the date and the other side', () => {
  const info = {
    noteCustomer: false,
    activateComment: false,
    raceDate: noon,
    driverName: 'Marc',
    clientName: 'Julie',
  };
  // A clock of 0 shows that the ride's own date is used whenever there is one.
  expect(ratingTitle(info, en, 0)).toBe('Thank you for your ride of 03/05/2026 with Marc');
  expect(ratingTitle({ ...info, noteCustomer: true }, en, 0)).toBe(
    'Thank you for your ride of 03/05/2026 with Julie',
  );
  // No date on the ride: today's.
  expect(raceDateText(undefined, new Date(2027, 11, 31, 9).getTime())).toBe('31/12/2027');
  // A Date object works as well as milliseconds, and single digits are padded.
  expect(raceDateText(new Date(2026, 0, 9), 0)).toBe('09/01/2026');
});

describe('answers and what they write', () => {
  test.each<[string, number, string, { noteCustomer: boolean; activateComment: boolean }, unknown, unknown]>([
    [
      'a customer with comments on',
      4,
      'Très bien',
      { noteCustomer: false, activateComment: true },
      { note: 4, noteCustomer: false, comment: 'Très bien' },
      { side: 'client', value: { note: 4, comment: 'Très bien' } },
    ],
    [
      'comments off: a comment typed earlier in the run is not sent',
      5,
      'typed before',
      { noteCustomer: false, activateComment: false },
      { note: 5, noteCustomer: false },
      { side: 'client', value: { note: 5 } },
    ],
    [
      'comments on but blank',
      3,
      '   ',
      { noteCustomer: true, activateComment: true },
      { note: 3, noteCustomer: true },
      { side: 'partner', value: { note: 3 } },
    ],
  ])('%s', (_name, note, comment, info, answer, write) => {
    expect(confirmAnswer(note, comment, info)).toEqual(answer);
    // The write is built from the real answer, so each case checks the two steps joined together.
    expect(reviewWrite(confirmAnswer(note, comment, info))).toEqual(write);
  });

  test('a decline writes nothing', () => {
    expect(reviewWrite({ send: false })).toBeNull();
  });
});

test.each<[string, Parameters<typeof notationInfo>, ReturnType<typeof notationInfo>]>([
  [
    'a customer rates the attributed driver',
    [{ raceDate: noon, clientName: 'Julie', attributedPartner: { text: 'Marc' } }, false, true],
    { noteCustomer: false, activateComment: true, raceDate: noon, driverName: 'Marc', clientName: 'Julie' },
  ],
  [
    'a driver rates the customer; a ride without a driver and a switch that is not exactly true',
    [{ clientName: 'Julie', attributedPartner: null }, true, 'true'],
    { noteCustomer: true, activateComment: false, raceDate: undefined, driverName: '', clientName: 'Julie' },
  ],
])('the window is opened with: %s', (_name, args, expected) => {
  // Each `args` holds the ride, whether a driver is rating, and the comment switch.
  expect(notationInfo(...args)).toEqual(expected);
});
