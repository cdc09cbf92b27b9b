/*
 * Exercises the tariff form as pure functions: opening and loading a tariff, typing into its
 * fields, and changing zones, vehicle types and currency. Most functions take the current form and
 * return a patch, which must be merged before the next call sees it. Radius and amount entry work
 * in two stages: the change function holds the cleaned text while typing, then the timer function
 * adds the unit or symbol, or returns null when there is nothing to add. The tests call the timer
 * functions directly, so no clock is involved.
 */
import { CHF, zoneForm } from './fixtures';
import {
  addCar,
  changeAllPrice,
  changeCount,
  changeKm,
  changePrice,
  changeTarget,
  changeCO2,
  changeName,
  initialForm,
  kmTimerFired,
  loadTariff,
  priceTimerFired,
  readPercent,
  removeCar,
  settingsPatch,
  tariffRef,
  toggleDrawn,
  validHour,
  zoneChanged,
  type RadiusField,
  type TariffForm,
} from './form';

/**
 * A null patch, as the timer functions return, counts as no change, so results can be merged
 * without a check.
 */
const apply = (form: TariffForm, patch: Partial<TariffForm> | null) => ({ ...form, ...(patch ?? {}) });

describe('opening', () => {
  // A driver or customer whose id cannot serve as a key gets the empty ref. baseOfRef finds no
  // storage for it, so a save or removal throws instead of writing to another path.
  test.each([
    ['company', {}, '/pricing'],
    ['own driver', { driverPricing: true }, '/pricingDriver/me'],
    [
      'a driver seen by an administrator',
      { driverPricing: true, viewSpecificID: true, driverID: 'd1' },
      '/pricingDriver/d1',
    ],
    ['a customer', { customerPricing: true, customerID: 'c1' }, '/pricingCustomer/c1'],
    ['a driver id that is no key', { driverPricing: true, viewSpecificID: true, driverID: '../pricing' }, ''],
    ['a customer without id', { customerPricing: true }, ''],
  ])('ref of %s', (_name, params, ref) => {
    expect(tariffRef(params, 'me')).toBe(ref);
  });

  test('a new form starts empty, in euros, on the country-wide region', () => {
    expect(initialForm({ type: 'forfait', taxiMode: true }, 'me')).toMatchObject({
      id: '',
      type: 'forfait',
      taxiMode: true,
      radius: 0,
      money: { id: 'eu' },
      carList: {},
      regionZoom: { latitude: 47.245996, longitude: 2.62, latitudeDelta: 12, longitudeDelta: 12 },
    });
  });

  // type2 is listed before type1 on purpose, so that loading has to reorder the types. The
  // passenger counts are left out to show their default of 1.
  const stored = {
    id: 'k1',
    i: 3,
    type: 'forfait',
    startName: 'Orly',
    startLatitude: 48.7,
    startLongitude: 2.36,
    startRadius: 12,
    endName: 'Louvre',
    endLatitude: 48.86,
    endLongitude: 2.33,
    endRadius: 1.5,
    goReturn: true,
    price: {
      type2: { name: 'Van', base: 80, moneyID: 'ch' },
      type1: { name: 'Berline', base: 10, co2: 110, target: { vip: false }, moneyID: 'ch' },
    },
  };

  // Both rows load the same stored numbers: 10 and 80 become '10€' or 'CHF 10' with no conversion,
  // as only the label depends on the currency.
  test.each([
    ['euros without multi-currency', false, ['10€', '80€']],
    ['the first entry’s currency with multi-currency', true, ['CHF 10', 'CHF 80']],
  ])('loading a route in %s', (_name, extraEUMode, bases) => {
    const form = initialForm({ extraEUMode }, 'me');
    // Each row loads its own clone, so nothing done to the record in one row can reach the next.
    const loaded = apply(form, loadTariff(form, structuredClone(stored)));
    expect(loaded).toMatchObject({
      id: 'k1',
      type: 'forfait',
      startRadius: '12 km',
      endRadius: '1.5 km',
      goReturn: true,
    });
    expect(Object.keys(loaded.carList)).toEqual(['type1', 'type2']);
    expect([loaded.carList.type1.base, loaded.carList.type2.base]).toEqual(bases);
    expect(loaded.carList.type1).toMatchObject({
      passagers: 1,
      passagersMin: 1,
      co2: 110,
      target: { vip: false },
    });
    // The two places lie 0.16 degrees of latitude apart (48.7 and 48.86), so a smaller span could
    // not show both.
    expect(loaded.regionZoom.latitudeDelta).toBeGreaterThan(0.15);
  });

  test('an entry without moneyID opens in euros even with multi-currency', () => {
    const form = initialForm({ extraEUMode: true }, 'me');
    const patch = loadTariff(form, {
      type: 'classic',
      name: 'Z',
      latitude: 1,
      longitude: 1,
      radius: 2,
      price: { type1: { name: 'A', base: 10 } },
    });
    expect(patch.money!.id).toBe('eu');
    expect(patch.carList!.type1.base).toBe('10€');
  });

  // Three sources compete here: the opening parameters, the stored tariff and the settings read.
  // The settings' vipMode of false must not come through against the parameter's true, while
  // luggageOption, which the parameters leave out, is taken over.
  test('the settings read replaces only the switches it holds; without the parameter it decides the currency', () => {
    const data = { type: 'classic' as const, price: { type1: { name: 'A', base: 10, moneyID: 'ch' } } };
    const params = { driverPricing: true, co2onBill: true, vipMode: true, data };
    const form = apply(initialForm(params, 'me'), loadTariff(initialForm(params, 'me'), data));
    expect(settingsPatch(form, { luggageOption: true, vipMode: false }, params)).toEqual({
      luggageOption: true,
    });
    // With no extraEUMode parameter the settings switch multi-currency on, so the loaded amounts
    // must be relabelled from the record's moneyID: '10€' becomes 'CHF 10'.
    const multi = settingsPatch(form, { extraEUMode: true }, params);
    expect(multi).toMatchObject({ extraEUMode: true, money: { id: 'ch' } });
    expect(multi.carList!.type1.base).toBe('CHF 10');
    // An explicit false still counts as given, so the settings cannot turn the mode on.
    expect(settingsPatch(form, { extraEUMode: true }, { ...params, extraEUMode: false })).toEqual({});
    expect(settingsPatch(form, null, params)).toEqual({});
  });
});

describe('radius entry', () => {
  // Each row types the texts in turn; the last is what the field holds, then what the timer makes of it.
  test.each([
    ['1,5', ['1,5'], '1.5', '1.5 km'],
    ['1. keeps its point', ['1.'], '1.', '1 km'],
    ['1.05 digit by digit', ['1', '1.', '1.0', '1.05'], '1.05', '1.05 km'],
    ['letters', ['abc'], '', null],
    ['a second point', ['1.5.'], '1.5', '1.5 km'],
    ['editing the unit away', ['1.5 k'], '1.5', '1.5 km'],
  ])('%s', (_name, typed, held, fired) => {
    let form = zoneForm({ radius: 0 });
    // Each text is applied to the form left by the previous one, as in real typing. The field has
    // to stay text: turning '1.' or '1.0' into a number would drop the point before the 5 of 1.05
    // is typed.
    for (const text of typed) form = apply(form, changeKm(form, text, 'radius'));
    expect(form.radius).toBe(held);
    // Null means the timer leaves the field alone, as for 'abc', where no digit was held and a
    // bare unit would be wrong.
    const after = kmTimerFired(form, 'radius');
    expect(after ? after.radius : null).toBe(fired);
  });

  test('a field that already has its unit, or a route field, is changed only while it lacks it', () => {
    expect(kmTimerFired(zoneForm({ radius: '2 km' }), 'radius')).toBeNull();
    const field: RadiusField = 'endRadius';
    expect(kmTimerFired(zoneForm({ endRadius: '7' }), field)).toEqual({ endRadius: '7 km' });
  });
});

describe('drawing and zone kind', () => {
  test('a drawn polygon gives its equivalent radius and frames the preview', () => {
    const form = zoneForm({ zoneDrawed: true });
    // The extra property on the first vertex must not reach the form; the check on zone[0] below
    // expects latitude and longitude alone.
    const coordinates = [
      { latitude: 48.0, longitude: 2.0, extra: 1 },
      { latitude: 48.0, longitude: 2.1 },
      { latitude: 48.1, longitude: 2.1 },
      { latitude: 48.1, longitude: 2.0 },
    ];
    const patch = zoneChanged(form, { selectedZone: 'zone', coordinates });
    // The rectangle measures about 11.1 km by 7.4 km, some 82.7 km²; a circle of that area has a
    // radius of √(82.7 / π), about 5.13 km.
    expect(patch.radius).toBe('5.13 km');
    expect(patch.zone![0]).toEqual({ latitude: 48.0, longitude: 2.0 });
    expect(patch.regionZoom!.latitude).toBeCloseTo(48.05, 2);
    // A selectedZone that names no area of the form changes nothing, not even the preview region.
    expect(zoneChanged(form, { selectedZone: 'other', coordinates })).toEqual({});
  });

  test('either side toggles the kind, except in read-only or Karhoo mode', () => {
    const form = zoneForm();
    expect(toggleDrawn(form, 'zone').zoneDrawed).toBe(true);
    expect(toggleDrawn(apply(form, { zoneDrawed: true }), 'zone').zoneDrawed).toBe(false);
    // Read-only and Karhoo modes answer with an empty patch, so the caller can merge the result
    // without testing the mode.
    expect(toggleDrawn(apply(form, { disabledChange: true }), 'zone')).toEqual({});
    expect(toggleDrawn(apply(form, { karhooMode: true }), 'startZone')).toEqual({});
  });
});

describe('prompts', () => {
  // The rows sit on the limits: 23:59 passes and 24:00 does not, and two digits are needed on both
  // sides of a colon.
  test.each([
    ['23:59', true],
    ['00:00', true],
    ['24:00', false],
    ['12:60', false],
    ['12:3', false],
    ['1a:30', false],
    ['12-30', false],
  ])('hour %s', (text, valid) => {
    expect(validHour(text)).toBe(valid);
  });

  // Whole numbers up to 49 are read, with or without the sign, and 50 is refused. As 0 is a valid
  // answer, refusal has to be told by undefined, not by a falsy value.
  test.each([
    ['49', 49],
    ['49%', 49],
    ['0', 0],
    ['50', undefined],
    ['abc', undefined],
    ['12.5', undefined],
    ['', undefined],
  ])('percent %s', (text, value) => {
    expect(readPercent(text)).toBe(value);
  });
});

describe('vehicle types', () => {
  const blank = zoneForm({ carList: { type1: {} } });

  // Each row gives the form, the typed text, the text held while typing, and the text once the
  // timer has fired. In '12.5€0' the digit was typed behind the symbol; the symbol is dropped and
  // 12.50 remains.
  test.each([
    ['euros', blank, '12,5', '12.5', '12.5€'],
    ['Swiss francs', apply(blank, { money: CHF }), '12,5', '12.5', 'CHF 12.5'],
    ['a left symbol typed over', apply(blank, { money: CHF }), 'CHF 12.', '12.', 'CHF 12.'],
    ['a right symbol typed over', blank, '12.5€0', '12.50', '12.50€'],
  ])('an amount in %s', (_name, form, typed, held, fired) => {
    const typedForm = apply(form, changePrice(form, 'type1', typed, 'base'));
    expect(typedForm.carList.type1.base).toBe(held);
    const once = apply(typedForm, priceTimerFired(typedForm, 'type1', 'base'));
    expect(once.carList.type1.base).toBe(fired);
    // A second pending timer of the same field finds the symbol and leaves it.
    expect(priceTimerFired(once, 'type1', 'base')).toBeNull();
  });

  test('a cleared amount stays empty when its timer fires', () => {
    const cleared = apply(blank, changePrice(blank, 'type1', '', 'km'));
    expect(cleared.carList.type1.km).toBe('');
    // Without this null, a cleared field would turn into a lone symbol.
    expect(priceTimerFired(cleared, 'type1', 'km')).toBeNull();
  });

  test('names lose symbols; counts stay at 1 or more; CO2 ignores non-numbers; classes toggle from allowed', () => {
    // Slash, hyphen and brackets are dropped, while accented letters, digits and spaces stay.
    let form = apply(blank, changeName(blank, 'type1', 'Van/Bus é-1 (XL)'));
    expect(form.carList.type1.name).toBe('VanBus é1 XL');
    // The last argument is not the count itself: 0 on an unset count gives 1, and 1 after that
    // gives 2.
    form = apply(form, changeCount(form, 'type1', 'passagers', 0));
    expect(form.carList.type1.passagers).toBe(1);
    form = apply(form, changeCount(form, 'type1', 'passagers', 1));
    expect(form.carList.type1.passagers).toBe(2);
    form = apply(form, changeCO2(form, 'type1', '115 g'));
    expect(form.carList.type1.co2).toBe(115);
    // Text without a number leaves the old value, but an empty text clears it, so the user can
    // still delete the figure.
    expect(changeCO2(form, 'type1', 'abc')).toEqual({});
    expect(changeCO2(form, 'type1', '').carList!.type1.co2).toBe('');
    // A class missing from target counts as allowed, so the first press stores false and the
    // second true; one press on pro leaves it false.
    form = apply(form, changeTarget(form, 'type1', 'vip'));
    form = apply(form, changeTarget(form, 'type1', 'vip'));
    form = apply(form, changeTarget(form, 'type1', 'pro'));
    expect(form.carList.type1.target).toEqual({ vip: true, pro: false });
  });

  test('seven types at most; a removal renumbers the rest in order', () => {
    let form = zoneForm({ carList: {} });
    // The eighth addition must add nothing and, as the check below shows, gives no key for a new
    // section.
    for (let i = 0; i < 8; i++) form = apply(form, addCar(form).patch);
    expect(Object.keys(form.carList)).toHaveLength(7);
    expect(addCar(form).key).toBeUndefined();
    const three = zoneForm({ carList: { type1: { name: 'A' }, type2: { name: 'B' }, type3: { name: 'C' } } });
    // Keys stay consecutive: type3 moves into type2, so a key held from before a removal may name
    // another vehicle afterwards.
    expect(removeCar(three, 'type2').carList).toEqual({ type1: { name: 'A' }, type2: { name: 'C' } });
  });

  test('a currency change relabels every non-empty amount, provCom and taxi amounts included', () => {
    // km is empty and must stay so, while minute has no symbol yet, as when its timer is still
    // pending, and must gain one.
    const form = zoneForm({
      carList: { type1: { name: 'A', base: '10€', provCom: '2€', tarifA: '1.5€', km: '', minute: '3' } },
    });
    const patch = changeAllPrice(form, CHF);
    expect(patch.money).toBe(CHF);
    expect(patch.carList!.type1).toEqual({
      name: 'A',
      base: 'CHF 10',
      provCom: 'CHF 2',
      tarifA: 'CHF 1.5',
      km: '',
      minute: 'CHF 3',
    });
    // The way back starts from the patched form, where both money and the amounts already say CHF;
    // the old symbol must go before the euro sign is added.
    expect(changeAllPrice(apply(form, patch), findEuro()).carList!.type1.base).toBe('10€');
  });
});

/**
 * Being a const, it is set only after the describe calls above; using it there works because the
 * test bodies run once the module has loaded.
 */
const findEuro = () => initialForm({}, undefined).money;
