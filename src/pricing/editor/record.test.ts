/*
 * Checks how the editor's form becomes the record that is stored, and the dated copy made from the
 * same form. Each case overrides a few fields of a zone or route fixture, builds the record and
 * compares it: whole-object comparisons catch fields that should have been left out, property
 * checks pin a single absence. The cases run from plain zones through taxi and route tariffs to
 * the company options.
 */
import { copyRecord, buildRecord } from './record';
import { CHF, routeForm, square, taxiCar, zoneForm } from './fixtures';

/**
 * The expected price entry in its stored shape: amounts are numbers here, while the form's car
 * entries hold them as money texts.
 */
const berline = { name: 'Berline', base: 5, minute: 0.5, km: 1, minPrice: 12, passagers: 1 };

describe('stored record', () => {
  test('a VTC zone: numbers from the texts, defaults for untouched counts, no option it was not given', () => {
    const form = zoneForm({ id: 'k', i: 4, date: 1 } as never);
    // toEqual rejects extra keys with a defined value, so id, i and date passed in above must not
    // reach the record. The cast is there because i and date are not form fields.
    expect(buildRecord(form)).toEqual({
      type: 'classic',
      name: 'Opéra Garnier',
      latitude: 48.8719,
      longitude: 2.3316,
      radius: 2,
      price: { type1: berline },
    });
  });

  test('a drawn zone keeps its polygon; switched back to a circle it stores none', () => {
    const drawn = zoneForm({ zoneDrawed: true, zone: square, radius: '0.6 km' });
    expect(buildRecord(drawn)).toMatchObject({ zoneDrawed: true, zone: square, radius: 0.6 });
    // The vertices are still in the form here; only the flag changed, so the flag alone decides
    // whether the polygon is stored.
    const back = buildRecord({ ...drawn, zoneDrawed: false });
    expect(back).not.toHaveProperty('zone');
    expect(back).not.toHaveProperty('zoneDrawed');
  });

  test('a taxi zone: taxi fields and range, no surcharge set', () => {
    const form = zoneForm({
      taxiMode: true,
      tarifBDFrom: '20:00',
      tarifBDTo: '07:00',
      tarifBDSunday: true,
      coeffEnable: true,
      coeffPercent: 20,
      majoration: { dynamic: 1.2 },
      carList: { type1: taxiCar },
    });
    // The dynamic surcharge given above is missing from the expected record, while the range flags
    // are stored even when false.
    expect(buildRecord(form)).toEqual({
      type: 'classic',
      name: 'Opéra Garnier',
      latitude: 48.8719,
      longitude: 2.3316,
      radius: 2,
      taxiMode: true,
      tarifBDFrom: '20:00',
      tarifBDTo: '07:00',
      tarifBDSaturday: false,
      tarifBDSunday: true,
      tarifBDFerie: false,
      coeffEnable: true,
      coeffPercent: 20,
      price: {
        type1: {
          name: 'Taxi',
          base: 3,
          tarifA: 1,
          tarifB: 2,
          tarifC: 3,
          tarifD: 4,
          majoTaxiImmediate: 2,
          majoTaxiAvance: 4,
          minPrice: 8,
          passagers: 1,
        },
      },
    });
  });

  test('a VTC route with validity, its own surcharges and a drawn destination', () => {
    const form = routeForm({
      goReturn: true,
      validityFrom: '08:00',
      validityTo: '20:00',
      majoration: { night: 1.5 },
      endZoneDrawed: true,
      endZone: square,
    });
    // The drawn destination keeps its numeric endRadius next to the polygon, and the surcharges
    // that a taxi zone drops are kept for this route.
    expect(buildRecord(form)).toEqual({
      type: 'forfait',
      startName: 'Orly',
      startLatitude: 48.7262,
      startLongitude: 2.3652,
      startRadius: 3,
      endName: 'Louvre',
      endLatitude: 48.8606,
      endLongitude: 2.3376,
      endRadius: 1,
      goReturn: true,
      validityFrom: '08:00',
      validityTo: '20:00',
      majoration: { night: 1.5 },
      endZoneDrawed: true,
      endZone: square,
      price: { type1: { name: 'Berline', base: 60, passagers: 1 } },
    });
  });

  test('a taxi route has its night price and no range', () => {
    const form = routeForm({
      taxiMode: true,
      tarifBDFrom: '20:00',
      tarifBDTo: '07:00',
      coeffEnable: true,
      carList: { type1: { name: ' Taxi ', base: '50€', baseMajo: '60€', minute: '1€' } },
    });
    const record = buildRecord(form);
    // The minute amount is typed in but not stored, since a taxi route uses only base and
    // baseMajo; the name loses its outer blanks.
    expect(record.price.type1).toEqual({ name: 'Taxi', base: 50, baseMajo: 60, passagers: 1 });
    expect(record).not.toHaveProperty('coeffEnable');
  });

  test.each([
    ['only one validity bound', { validityFrom: '08:00' }, { validityFrom: undefined }],
    ['an empty surcharge set', { majoration: {} }, { majoration: undefined }],
  ])('%s is not stored', (_name, more, absent) => {
    const record = buildRecord(zoneForm(more)) as unknown as Record<string, unknown>;
    // Only the key names of the absent object are used, its undefined values are never compared.
    // Unlike toEqual, this check also fails when the key exists with the value undefined.
    for (const key of Object.keys(absent)) expect(record).not.toHaveProperty(key);
  });

  test('the options a company turns on: counts, CO2, commission, classes and currency in every entry', () => {
    const form = zoneForm({
      providerFixeCommission: true,
      luggageOption: true,
      vipMode: true,
      extraEUMode: true,
      money: CHF,
      carList: {
        type1: {
          name: 'A',
          base: 'CHF 12.5',
          minute: 'CHF 1',
          km: 'CHF 1',
          minPrice: 'CHF 20',
          passagersMin: 1,
          co2: 115,
          provCom: 'CHF 2',
          target: { vip: false },
        },
        type2: {
          name: 'B',
          base: 'CHF 1',
          minute: 'CHF 1',
          km: 'CHF 1',
          minPrice: 'CHF 1',
          passagers: 4,
          passagersMin: 2,
          luggageMax: 3,
          co2: '',
          provCom: '',
        },
      },
    });
    const { type1, type2 } = buildRecord(form).price;
    // An untouched luggage count is stored as 1 once the option is on, but a passagersMin of 1 is
    // left out; type2 below shows 2 being stored. The symbol goes from the amounts, 'CHF 12.5'
    // becoming 12.5, and moneyID carries the currency instead.
    expect(type1).toEqual({
      name: 'A',
      base: 12.5,
      minute: 1,
      km: 1,
      minPrice: 20,
      passagers: 1,
      co2: 115,
      provCom: 2,
      target: { vip: false },
      luggageMax: 1,
      moneyID: 'ch',
    });
    // The emptied co2 and provCom are omitted rather than stored as 0 or ''.
    expect(type2).toEqual({
      name: 'B',
      base: 1,
      minute: 1,
      km: 1,
      minPrice: 1,
      passagers: 4,
      passagersMin: 2,
      luggageMax: 3,
      moneyID: 'ch',
    });
  });

  test('the copy carries no key and is dated to the whole second', () => {
    const copy = copyRecord(zoneForm({ id: 'k' }), 1_767_000_123_456);
    // The time is passed in, so the result is fixed: the last 456 milliseconds become 000.
    expect(copy.date).toBe(1_767_000_123_000);
    // loadTariff spreads a pasted copy over the form, so an id left in it would replace the id of
    // the tariff being edited.
    expect(copy).not.toHaveProperty('id');
  });
});
