/*
 * Pins three pure decisions of the welcome screen as tables: which raw values count as a set flag,
 * which verdict a whole gate answer yields, and which button block a theme value selects. The
 * verdict rows rest on the flag rows, since gateOutcome reads its flags through isFlagSet. The
 * rows share no changing state, so their order is free.
 */
import { buttonLayout, gateOutcome, isFlagSet } from './model';

// Near misses must stay unset: ' 1' and [1] would pass a loose == 1, and 2 and 'true' would pass a
// truthiness test.
test.each<[unknown, boolean]>([
  [1, true],
  ['1', true],
  [true, true],
  [0, false],
  ['0', false],
  [false, false],
  [2, false],
  ['true', false],
  [' 1', false],
  [[1], false],
  [null, false],
  [undefined, false],
])('the flag value %j is set: %s', (value, set) => {
  expect(isFlagSet(value)).toBe(set);
});

describe('gate outcome', () => {
  // Rows that set several flags fix the precedence. An object without set flags still gets the
  // verdict 'listen', while a non-object gets undefined, so the two must not be merged.
  test.each<[string, unknown, string, ReturnType<typeof gateOutcome>]>([
    ['error first', { error: 1, pause: 1, updateNow: 1, mainRedirection: 1 }, 'android', 'error'],
    ['pause with updateNow gives pause only', { pause: '1', updateNow: true }, 'android', 'pause'],
    ['updateNow before a redirection', { updateNow: true, mainRedirection: 1 }, 'ios', 'updateNow'],
    ['mainRedirection', { mainRedirection: 1 }, 'android', 'mainRedirection'],
    ['vaas on iOS redirects', { vaas: 1 }, 'ios', 'mainRedirection'],
    ['vaas on Android is no flag', { vaas: 1 }, 'android', 'listen'],
    ['vaas in the web build is no flag', { vaas: true }, 'web', 'listen'],
    [
      'values that are not set',
      { error: 0, pause: '0', updateNow: false, mainRedirection: 2, vaas: 'true' },
      'ios',
      'listen',
    ],
    ['an answer with other members only', { appVersion: '1.801' }, 'android', 'listen'],
    ['null has no flags to read', null, 'android', undefined],
    ['a text has no flags to read', 'ok', 'android', undefined],
    ['a list has no flags to read', [{ error: 1 }], 'android', undefined],
  ])('%s', (_name, answer, platform, outcome) => {
    expect(gateOutcome(answer, platform)).toBe(outcome);
  });
});

describe('welcome button layouts', () => {
  const column = { direction: 'column', secondMarginLeft: 0, maxiWidth: false, blockTop: 0.2 };
  // The switch compares strictly, so the text '3' falls to the default like 0 and 6 and does not
  // pick layout 3.
  test.each<[unknown, object]>([
    [undefined, { ...column, secondOutlined: true }],
    [1, { ...column, secondOutlined: true }],
    [2, { direction: 'row', secondOutlined: true, secondMarginLeft: 20, maxiWidth: false, blockTop: 0.2 }],
    [3, { ...column, secondOutlined: false }],
    [4, { direction: 'row', secondOutlined: false, secondMarginLeft: 20, maxiWidth: false, blockTop: 0.2 }],
    [5, { ...column, secondOutlined: false, maxiWidth: true, blockTop: 0.3 }],
    [0, { ...column, secondOutlined: true }],
    [6, { ...column, secondOutlined: true }],
    ['3', { ...column, secondOutlined: true }],
  ])('welcomeOrganization %j', (value, layout) => {
    expect(buttonLayout(value)).toEqual(layout);
  });
});
