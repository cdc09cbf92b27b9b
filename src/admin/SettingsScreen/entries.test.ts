/*
 * Checks the settings table and the functions that read it: numbering and sections, text keys,
 * visibility, switch state and labels, and link parameters. Stored records go through loadValues
 * first, so the expectations cover the start values together with the rules. No component is drawn
 * and no backend is called.
 */
import { en } from '../../i18n/tables/en';
import { es } from '../../i18n/tables/es';
import { fixed } from '../../i18n/tables/fixed';
import { fr } from '../../i18n/tables/fr';
import { it as itTable } from '../../i18n/tables/it';
import { ru } from '../../i18n/tables/ru';
import {
  ENTRIES,
  linkTo,
  SECTIONS,
  switchLabel,
  switchOn,
  visibleEntries,
  type EntryBuild,
  type SwitchEntry,
} from './entries';
import { loadValues } from './model';
import type { SettingsOperations } from './session';
import type { SettingsValues } from './types';

// A build with every entry's switches at their most permissive.
const open: EntryBuild = {
  customerChoicePartner: true,
  disableFavoriteDriverForAdmin: false,
  paymentCardApp: true,
  stripePublicKey: 'pk_test',
};
/**
 * Returns entry numbers rather than entries, which keeps the expectations short. Unless a test
 * passes its own build, the permissive one applies and the stored values alone decide.
 */
const shown = (stored: Record<string, unknown> | null, build: EntryBuild = open) =>
  visibleEntries(loadValues(stored), build).map((entry) => entry.n);
/**
 * The assertion holds for numbers 1 to 68; another number would give undefined.
 */
const entry = (n: number) => ENTRIES.find((e) => e.n === n)!;

describe('entry table', () => {
  it('numbers the 68 entries in order over the six sections', () => {
    // A gap, a duplicate or a swapped pair fails here, so inserting an entry means renumbering
    // those after it.
    expect(ENTRIES.map((e) => e.n)).toEqual(Array.from({ length: 68 }, (_, i) => i + 1));
    const counts = SECTIONS.map((section) => ENTRIES.filter((e) => e.section === section).length);
    // Together with the order check below, these counts fix the ranges 1–8, 9–16, 17–28, 29–49,
    // 50–55 and 56–68.
    expect(counts).toEqual([8, 8, 12, 21, 6, 13]);
    const order = ENTRIES.map((e) => SECTIONS.indexOf(e.section));
    // Section indexes equal to their sorted copy mean that no section is split or out of place.
    // The spread is needed because sort changes its array in place.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('every text key of the table is in all five tables or the fixed one', () => {
    // Starts from the section names, which must have a text too. The set absorbs keys that serve
    // several entries.
    const keys = new Set<string>(SECTIONS);
    for (const e of ENTRIES) {
      if (typeof e.label === 'string') keys.add(e.label);
      if ('info' in e && e.info) keys.add(e.info);
      if (e.kind === 'stepper') keys.add(e.subLabel);
      if (e.kind === 'reminders') for (const s of e.switches) keys.add(s.label).add(s.info);
    }
    // Texts used outside the label and info fields: switchLabel reads minutes, for example, and
    // MessageEditor draws messageBeforeBookMoreInfo.
    keys.add('minutes').add('timeBeforeRace').add('multiStopWarning').add('messageBeforeBookMoreInfo');
    // Being in the fixed table is enough; otherwise a key absent from just one of the five
    // languages is reported.
    const missing = [...keys].filter(
      (key) => !(key in fixed) && ![en, fr, es, itTable, ru].every((table) => key in table),
    );
    expect(missing).toEqual([]);
  });
});

describe('visibleEntries', () => {
  // Each case gives a stored record, the numbers that must show and the numbers that must not. In
  // the extra EU case 17 goes but 18 stays, because the rule of 18 looks at addCommissionFixe
  // alone.
  it.each<[string, Record<string, unknown>, number[], number[]]>([
    [
      'cancel button hidden: no customers’ cancellation',
      { disableCancelButton: true, customerAutomaticCancel: 20 },
      [39],
      [40],
    ],
    [
      'extra EU with the fixed commission still on',
      { extraEUMode: true, addCommissionFixe: true },
      [18],
      [17],
    ],
    [
      'net price off hides the hidden price',
      { priceNetForDriver: false, hidePriceRaceForDriver: true },
      [21],
      [22],
    ],
    ['net price on shows it', { priceNetForDriver: true }, [21, 22], []],
    ['promo codes disabled hide their link', { disabledPromoCode: true }, [15], [16]],
    ['CO2 on bills off hides CO2 when ordering', { co2onBill: false, co2onOrder: true }, [62], [63]],
    ['simulated cars only with debugOtherOption', { debugOtherOption: true }, [68], []],
    ['instant booking shows traffic', { immediateMode: true }, [2, 3], []],
    ['variable commission shows its amount', { addCommissionVariable: true }, [20], []],
    [
      'drivers’ phone book shows their customers’ prices',
      { partnerPartialAccessPhoneBook: true },
      [27, 28],
      [],
    ],
    ['message switch while there is no message', { messageBeforeBook: null }, [42], [43]],
    ['message editor once there is one', { messageBeforeBook: { fr: 'Bonjour' } }, [43], [42]],
  ])('%s', (_name, stored, present, absent) => {
    const numbers = shown(stored);
    for (const n of present) expect(numbers).toContain(n);
    for (const n of absent) expect(numbers).not.toContain(n);
  });

  it('hides every conditional entry at the start values', () => {
    const hidden = ENTRIES.map((e) => e.n).filter((n) => !shown(null).includes(n));
    // Entries 16, 17, 40 and 42 have rules on values as well, but theirs hold at the start values.
    // Those that depend on the build show because of the permissive build.
    expect(hidden).toEqual([3, 18, 20, 22, 28, 43, 63, 68]);
  });

  it('follows the values of the drawing, not a stored record: entry 3 appears with entry 2', () => {
    // The change is laid over loaded values, as it would be between a press and the next read.
    const values: SettingsValues = { ...loadValues(null), immediateMode: true };
    expect(visibleEntries(values, open).map((e) => e.n)).toContain(3);
  });

  // 7 and 66 need favourite drivers, 14 and 27 drivers' prices; a build switch counts only when stored false.
  it.each<[string, EntryBuild, boolean, boolean]>([
    ['nothing set', {}, false, false],
    ['customerChoicePartner true', { customerChoicePartner: true }, true, false],
    ['customerChoicePartner false', { customerChoicePartner: false }, false, false],
    ['disableFavoriteDriverForAdmin false', { disableFavoriteDriverForAdmin: false }, true, true],
    ['disableFavoriteDriverForAdmin true', { disableFavoriteDriverForAdmin: true }, false, false],
    ['disableFavoriteDriverForCustomer false', { disableFavoriteDriverForCustomer: false }, true, true],
    ['disableFavoriteDriverForCustomer true', { disableFavoriteDriverForCustomer: true }, false, false],
    [
      'both disabled, partner choice on',
      {
        disableFavoriteDriverForAdmin: true,
        disableFavoriteDriverForCustomer: true,
        customerChoicePartner: true,
      },
      true,
      false,
    ],
  ])('%s: favourite drivers %p, drivers’ prices %p', (_name, build, f, d) => {
    // The phone book switch is on so that entry 28, which needs it as well as drivers' prices,
    // depends on the build alone.
    const numbers = shown({ partnerPartialAccessPhoneBook: true }, build);
    expect([7, 66].map((n) => numbers.includes(n))).toEqual([f, f]);
    expect([14, 27, 28].map((n) => numbers.includes(n))).toEqual([d, d, d]);
  });

  // An absent switch does not mean the same everywhere: it hides 60, whose rule asks for true, and
  // shows 12, whose rule only refuses true.
  it.each<[string, EntryBuild, number, boolean]>([
    ['card payment in the app', { paymentCardApp: true }, 60, true],
    ['no card payment', { paymentCardApp: false }, 60, false],
    ['card payment absent', {}, 60, false],
    ['a publishable key', { stripePublicKey: 'pk_test' }, 67, true],
    ['an empty key', { stripePublicKey: '' }, 67, false],
    ['no key', {}, 67, false],
    ['on-board payment disabled', { disableOnBoardPayment: true }, 12, false],
    ['on-board payment allowed', { disableOnBoardPayment: false }, 12, true],
    ['on-board payment absent', {}, 12, true],
  ])('%s: entry %i shown %p', (_name, build, n, visible) => {
    expect(shown(null, build).includes(n)).toBe(visible);
  });
});

describe('switches', () => {
  const strings = { ...en, ...fixed };
  // For the minutes keys 20 is on and adds "(20 minutes)", while 0 and false are both off and
  // leave the label bare. Entry 37 with an empty record shows that its start value is on.
  it.each<[number, Record<string, unknown>, boolean, string]>([
    [40, { customerAutomaticCancel: 20 }, true, `${en.customerAutomaticCancel} (20 minutes)`],
    [41, { customerMessageFreeCancel: 0 }, false, en.customerMessageFreeCancel],
    [41, { customerMessageFreeCancel: false }, false, en.customerMessageFreeCancel],
    [37, {}, true, fixed.seePOIMap],
    [37, { seePOIMap: false }, false, fixed.seePOIMap],
    [2, { immediateMode: true }, true, en.enabledBookNow],
  ])('entry %i with %p: on %p, label %p', (n, stored, on, label) => {
    // The cast is unchecked, so the numbers in the cases above must belong to switches.
    const e = entry(n) as SwitchEntry;
    expect(switchOn(e, loadValues(stored))).toBe(on);
    expect(switchLabel(e, loadValues(stored), strings)).toBe(label);
  });
});

describe('links', () => {
  // Reading any property gives a string with its name, so the expected parameters show which
  // operation was handed on without implementing one.
  const ops = new Proxy({} as SettingsOperations, { get: (_t, name) => `op:${String(name)}` });
  it('build their parameters from the values at the press and hand on the operations', () => {
    const values = loadValues({
      extraEUMode: true,
      viewAccurencyList: { usd: true },
      hideHoursMajoration: true,
    });
    // An exact comparison: viewAccurency and enableTimezone are not in the stored record, so their
    // false comes from loadValues.
    expect(linkTo('international', values, ops)).toEqual({
      route: 'CurrencyGestion',
      params: {
        extraEUMode: true,
        viewAccurency: false,
        viewAccurencyList: { usd: true },
        enableTimezone: false,
        updateExtraEUMode: 'op:updateExtraEUMode',
        updateViewAccurency: 'op:updateViewAccurency',
        updateViewAccurencyList: 'op:updateViewAccurencyList',
        updateEnableTimezone: 'op:updateEnableTimezone',
      },
    });
    // A partial match, since this link passes further values that are not checked here.
    expect(linkTo('pricePlace', values, ops).params).toMatchObject({
      view: 'onlyPrice',
      extraEUMode: true,
      hideHoursMajoration: true,
      updateHideHoursMajoration: 'op:updateHideHoursMajoration',
    });
    expect(linkTo('karhoo', values, ops)).toEqual({
      route: 'API',
      params: { modeView: 'karhoo', withKarhoo: false, taxiMode: false, extraEUMode: true },
    });
    expect(linkTo('fakeCars', values, ops)).toEqual({
      route: 'Favorite',
      params: { view: 'admin', defineFakeCar: true },
    });
  });
});
