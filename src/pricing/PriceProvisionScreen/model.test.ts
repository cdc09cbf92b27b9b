/*
 * Checks the hourly price editor's model without a screen or a backend. The helpers below build
 * valid entries, zones and forms, so a case spells out just the part it changes. The cases then
 * follow the form's life: stored numbers become money texts on opening, currency changes and key
 * renumbering work on those texts, and confirming turns them back into numbers. Confirming yields
 * either one message or one update object, and the expectations compare that result whole, so an
 * extra or lost field fails too.
 */
import { en } from '../../i18n/tables/en';
import { fixed } from '../../i18n/tables/fixed';
import { findMoney, type Currency } from '../../i18n/reference/currencies';
import {
  changeAllPrice,
  confirmModification,
  newCar,
  openProvision,
  optionsOf,
  removeCar,
  restoreKm,
  stepDuration,
  storeCar,
  typeKm,
  type CarEntry,
  type CarList,
  type ProvisionForm,
} from './model';
import { cleanCarName } from '../units';

/**
 * On a key both tables hold, the `fixed` text wins because it is spread last.
 */
const texts = { ...en, ...fixed };
const chf = findMoney('ch') as Currency;
const euro = findMoney('eu') as Currency;
/**
 * With no parameters every option is false, because `optionsOf` accepts nothing but a literal
 * `true`.
 */
const none = optionsOf({});
/**
 * The stored form of the six amounts as numbers; it serves both as input for opening and as the
 * expected output of confirming.
 */
const prices = (n: number) => ({ '1': n, '2': n, '3': n, '4': n, '5': n, more: n });
/**
 * A valid entry in the edited form, with amounts as texts. `more` is spread last, so a case can
 * break a single hour, and `provCom` stays undefined unless given there.
 */
const car = (name: string, amount = '50€', more: Partial<CarEntry> = {}): CarEntry => ({
  ...newCar(),
  name,
  '1': amount,
  '2': amount,
  '3': amount,
  '4': amount,
  '5': amount,
  more: amount,
  ...more,
});
/**
 * The base is what opens from nothing: euro, no entries, no zones, duration 0. The spread is
 * shallow, so a given `carList` or `typeZone` replaces the whole default.
 */
const form = (change: Partial<ProvisionForm> = {}): ProvisionForm => ({
  ...openProvision(null, null, none),
  ...change,
});
/**
 * Valid by default except for the name and radius the caller gives; `more` is mainly for `money`,
 * whose absence makes the zone follow the form's currency.
 */
const zone = (name: string, radius: string, carList: CarList = { type1: car('Berline') }, more = {}) => ({
  name,
  latitude: 47,
  longitude: 2,
  radius,
  carList,
  ...more,
});
const confirm = (f: ProvisionForm, options = none) => confirmModification(f, options, texts);

describe('opening', () => {
  test('amounts as money texts in the first entry currency, a missing passagers 1, zones in their own', () => {
    // `extraEUMode` has to be on here: with it off the form opens in euro whatever `moneyID` the
    // first entry carries.
    const opened = openProvision(
      {
        type1: {
          ...prices(60),
          name: 'Berline',
          moneyID: 'ch',
          target: { standard: true, vip: false, pro: true },
        },
        typeZone: [
          {
            name: 'Bourges',
            latitude: 47,
            longitude: 2,
            radius: 30,
            moneyID: 'eu',
            price: { type1: { ...prices(40), name: 'Van' } },
          },
        ],
      },
      { kilometerMax: 30, durationMin: 120, multipleCarProvision: true },
      optionsOf({ extraEUMode: true }),
    );
    expect(opened.money).toBe(chf);
    expect(opened.carList.type1).toMatchObject({
      '1': 'CHF 60',
      more: 'CHF 60',
      passagers: 1,
      target: [true, false, true],
    });
    // The zone names its own currency, so its 40 reads '40€' although the form around it is in
    // francs.
    expect(opened.typeZone[0]).toMatchObject({
      radius: '30km',
      money: euro,
      carList: { type1: { '1': '40€' } },
    });
    expect(opened).toMatchObject({ kilometerMax: '30km', durationMin: 120, multipleCarProvision: true });
  });

  test('a node with zones and no default entries opens with its zones', () => {
    // Zones are split off before the first entry is looked up. With no entry left there is no
    // currency to take over, so the zone's 9 is shown in euro.
    const opened = openProvision(
      {
        typeZone: [
          { name: 'Z', latitude: 0, longitude: 0, radius: 5, price: { type1: { ...prices(9), name: 'V' } } },
        ],
      },
      null,
      none,
    );
    expect(opened.carList).toEqual({});
    expect(opened.typeZone[0].carList.type1['5']).toBe('9€');
  });
});

describe('confirm', () => {
  // Messages append the raw name, not the trimmed one: the name ' ' gives two blanks after the
  // text, and an unnamed zone leaves a trailing blank. An amount of '€' is empty once its sign is
  // stripped, so it has no number. In the last case A's entry error is replaced by B's missing
  // prices and then by C; C lacks both radius and entries, but the radius is tested first, which
  // decides its text.
  test.each<[string, Partial<ProvisionForm>, string]>([
    ['an entry without name', { carList: { type1: car(' ') } }, `${en.pricingErrorCar}  `],
    [
      'an hour without number',
      { carList: { type1: car('Van', '50€', { '3': '€' }) } },
      `${en.pricingErrorCar} Van`,
    ],
    ['a zone without name', { typeZone: [zone('', '10km')] }, `${en.thanksAllItems} pour la zone `],
    [
      'a zone radius that is no number above 0',
      { typeZone: [zone('Bourges', '0km')] },
      `${en.thanksAllItems} pour la zone Bourges`,
    ],
    [
      'a zone without entries',
      { typeZone: [zone('Bourges', '30km', {})] },
      `${fixed.noDefinedPrice} pour la zone Bourges`,
    ],
    [
      'a faulty zone entry',
      { typeZone: [zone('Bourges', '30km', { type1: car('') })] },
      `${en.pricingErrorCar}  pour la zone Bourges`,
    ],
    [
      'the last zone-level problem wins over an earlier entry error',
      {
        typeZone: [zone('A', '5km', { type1: car('') }), zone('B', '5km', {}), zone('C', '', {})],
      },
      `${en.thanksAllItems} pour la zone C`,
    ],
  ])('refuses %s', (_name, change, message) => {
    expect(confirm(form(change))).toEqual({ message });
  });

  test('one root update: the node, kilometres and minimum duration; decimal comma, zone and defaults', () => {
    // `typeKm` leaves '30' in the form, without the unit. Confirming reads just the leading
    // number, so a field whose "km" has not come back yet still stores 30.
    const result = confirm(
      form({
        carList: { type1: car('Minibus', '12.5€') },
        typeZone: [zone('Bourges', '30km')],
        kilometerMax: typeKm('30km'),
        durationMin: 120,
      }),
    );
    // All options are off, so no `moneyID`, `target` or `luggageMax` may appear in an entry. In a
    // multi-path update null removes the path, which is how a switched-off setting is stored.
    expect(result).toEqual({
      update: {
        pricingProvision: {
          type1: { name: 'Minibus', passagers: 1, ...prices(12.5) },
          typeZone: [
            {
              name: 'Bourges',
              latitude: 47,
              longitude: 2,
              radius: 30,
              price: { type1: { name: 'Berline', passagers: 1, ...prices(50) } },
            },
          ],
        },
        'settings/kilometerMax': 30,
        'settings/durationMin': 120,
        'settings/multipleCarProvision': null,
      },
    });
  });

  test('nothing at all removes the node and still writes the settings', () => {
    // An empty distance has no number and becomes null, whereas the duration is written as it
    // stands, so 0 is stored as 0.
    expect(confirm(form())).toEqual({
      update: {
        pricingProvision: null,
        'settings/kilometerMax': null,
        'settings/durationMin': 0,
        'settings/multipleCarProvision': null,
      },
    });
  });

  test('options: currency, targets all true, luggage 1, commission only while on, co2 0 kept', () => {
    const options = optionsOf({ extraEUMode: true, vipMode: true, luggageOption: true, co2onBill: true });
    // The commission is typed in but its option is off, so it must not reach the record. The co2
    // text '0' must: the check is for a finite number, and a truthiness test would drop it.
    const result = confirm(
      form({ carList: { type1: car('Van', '50€', { provCom: '2€', co2: '0' }) } }),
      options,
    );
    // The cast picks the update branch of the result; had confirming returned a message, reading
    // `pricingProvision` would throw and fail the test.
    expect(
      (result as { update: { pricingProvision: { type1: object } } }).update.pricingProvision.type1,
    ).toEqual({
      name: 'Van',
      passagers: 1,
      ...prices(50),
      co2: 0,
      luggageMax: 1,
      moneyID: 'eu',
      target: { standard: true, vip: true, pro: true },
    });
  });
});

describe('entries and units', () => {
  test('removing the second of three renumbers from type1; a new entry goes under the next key', () => {
    const list = { type1: car('A'), type2: car('B'), type3: car('C') };
    // Renumbering keeps the next key free. The next key is the count plus one, so two entries left
    // as type1 and type3 would send a new one to type3, over C.
    const left = removeCar(list, 'type2');
    expect(Object.entries(left).map(([k, v]) => [k, v.name])).toEqual([
      ['type1', 'A'],
      ['type2', 'C'],
    ]);
    expect(Object.keys(storeCar(left, '', car('D')))).toEqual(['type1', 'type2', 'type3']);
    // A key that is given replaces that entry in place instead of adding one.
    expect(storeCar(left, 'type1', car('E')).type1.name).toBe('E');
  });

  test('a screen currency change relabels the default set and zones without their own currency', () => {
    const f = form({
      carList: { type1: car('A', '10€', { provCom: '2€' }) },
      typeZone: [
        zone('Own', '5km', { type1: car('B', '20€') }, { money: euro }),
        zone('Shared', '5km', { type1: car('C', '30€') }),
      ],
    });
    // `changeAllPrice` returns only the changed fields, so they are merged over the form. The next
    // call depends on it, since it strips the sign of the currency the form then holds. Amounts
    // are relabelled, not converted: 10€ becomes CHF 10.
    const next = { ...f, ...changeAllPrice(f, chf) };
    expect(next.carList.type1).toMatchObject({ '1': 'CHF 10', provCom: 'CHF 2' });
    expect(next.typeZone[0].carList.type1['1']).toBe('20€');
    expect(next.typeZone[1].carList.type1['1']).toBe('CHF 30');
    // With a zone index only that zone changes and gains its own currency. Its old sign is the
    // form's franc, as it had none of its own.
    const zoneOnly = changeAllPrice(next, euro, 1).typeZone!;
    expect(zoneOnly[1]).toMatchObject({ money: euro, carList: { type1: { '1': '30€' } } });
  });

  test.each<[string, string, string]>([
    ['30 with km', '30km', '30km'],
    ['a decimal comma', '1,5', '1.5km'],
    ['empty stays empty', 'km', ''],
    ['no leading number gets no unit', 'abc', 'abc'],
  ])('kilometres: %s', (_name, typed, shown) => {
    // Runs the keystroke and the unit's return in sequence: '1,5' becomes '1.5', then '1.5km',
    // while 'km' is stripped to nothing and stays empty.
    expect(restoreKm(typeKm(typed))).toBe(shown);
  });

  // The step argument is a direction, 1 up and 0 down, by 30 minutes. From 0 downwards gives -30,
  // which is held at 0.
  test.each<[number, 0 | 1, number]>([
    [0, 1, 30],
    [30, 1, 60],
    [0, 0, 0],
    [60, 0, 30],
  ])('minimum duration %p step %p → %p', (from, step, to) => {
    expect(stepDuration(from, step)).toBe(to);
  });

  test('a vehicle name loses punctuation, keeps letters, digits and blanks', () => {
    // Punctuation is deleted rather than replaced by a blank, so '(7 pl.)' closes up to '7 pl' and
    // the accented letter survives.
    expect(cleanCarName('Van (7 pl.) #2 é')).toBe('Van 7 pl 2 é');
  });
});
