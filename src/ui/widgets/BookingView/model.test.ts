/*
 * Checks the ride card's row functions on plain objects, so no component is rendered. Small tables
 * pair a partial ride and a mode with the expected price text, header line, badges and change
 * request; later cases cover travellers, revenue rows and the timeline. The `entry` and `ride`
 * fixtures are shared between cases, and a variant is made by spreading one into a new object so
 * that the shared one stays unchanged.
 */
import {
  badges,
  changeRequest,
  finalPriceText,
  headerLine,
  revenueRows,
  timeline,
  travellers,
  type BookingData,
} from './model';

/**
 * Month 4 is May, because JavaScript counts months from zero. This helper and the timeline's
 * formatter both use local time, so the expected clock texts do not depend on the machine's time
 * zone.
 */
const at = (h: number, m: number) => new Date(2027, 4, 10, h, m).getTime();

describe('ride card rows by mode', () => {
  test.each([
    {
      what: 'the forced text first',
      d: { forceFinalPrice: '55 € TTC', finalPriceClientTTC: 50 },
      text: '55 € TTC',
    },
    { what: 'the paid amount in euros by default', d: { finalPriceClientTTC: 50 }, text: '50€' },
    {
      what: 'a currency written before the amount',
      d: { finalPriceClientTTC: 12.5, moneyID: 'gbp' },
      text: '£ 12.5',
    },
    { what: 'nothing', d: {}, text: '' },
  ])('final price: $what', ({ d, text }) => {
    // The cases list just the fields that matter, and the cast lets these differently shaped
    // objects share one table.
    expect(finalPriceText(d as BookingData)).toBe(text);
  });

  // The estimate is 40€ while the tests pass '50€' as the final price, so the text reveals which
  // one was picked: status 'invoiced' gives '50€ - Berline', 'validate' gives '40€ - Berline'.
  const invoiced = { status: 'invoiced', estimatePrice: '40€', carName: 'Berline' };
  test.each([
    { mode: 'invoiced', d: invoiced, line: '50€ - Berline' },
    { mode: 'future', d: { ...invoiced, status: 'validate' }, line: '40€ - Berline' },
    { mode: 'other', d: { ...invoiced, carName: undefined }, line: '50€' },
    { mode: 'invoiced', d: { ...invoiced, limited: 1 }, line: undefined },
    { mode: 'revenue', d: invoiced, line: undefined },
    { mode: 'liveBooking', d: invoiced, line: 'Berline' },
  ])('header in "$mode"', ({ mode, d, line }) => {
    expect(headerLine(d as BookingData, mode, '50€')).toBe(line);
  });

  // Reduces each badge to one string so that presence and order can be compared at once. Colour,
  // icon and the `pressable` flag are dropped, so these cases do not cover them.
  const kinds = (d: BookingData, mode: string) =>
    badges(d, mode).map((b) =>
      b.kind === 'status' ? b.text : b.kind === 'inProgress' ? `inProgress${b.more ? '+more' : ''}` : b.kind,
    );
  test.each([
    { d: { status: 'waiting' }, mode: 'future', out: ['waitingValidation'] },
    { d: { status: 'waiting' }, mode: 'revenue', out: [] },
    { d: { status: 'validate' }, mode: 'future', out: ['validatedRace'] },
    { d: { status: 'validate', raceInProgress: 1 }, mode: 'future', out: ['inProgress+more'] },
    { d: { status: 'validate', raceInProgress: 1 }, mode: 'liveBooking', out: ['inProgress'] },
    { d: { status: 'finish' }, mode: 'liveBooking', out: ['raceFinished'] },
    { d: { status: 'finish' }, mode: 'invoiced', out: [] },
    {
      d: { status: 'invoiced', downloadLink: 'x', debugMode: 1 },
      mode: 'revenueSearch',
      out: ['download', 'debug'],
    },
    { d: { status: 'invoiced', downloadLink: 'x' }, mode: 'revenue', out: [] },
  ])('badges of $d.status in "$mode"', ({ d, mode, out }) => {
    expect(kinds(d as BookingData, mode)).toEqual(out);
  });

  // The pending request is the one case with a `waiting` text. The last three cases give undefined
  // for different reasons: the mode, the ride's status, and no request at all.
  test.each([
    {
      mode: 'future',
      d: { reqMod: 1 },
      out: { accepted: false, text: 'requestModifWait', waiting: 'requestModifWaitMoreInfo' },
    },
    { mode: 'future', d: { reqMod: 'accept' }, out: { accepted: true, text: 'requestModifAccept' } },
    { mode: 'revenue', d: { reqMod: 'decline' }, out: { accepted: false, text: 'requestModifDecline' } },
    { mode: 'invoiced', d: { reqMod: 'accept' }, out: undefined },
    { mode: 'future', d: { reqMod: 'accept', status: 'finish' }, out: undefined },
    { mode: 'future', d: {}, out: undefined },
  ])('change request in "$mode"', ({ mode, d, out }) => {
    expect(changeRequest(d as BookingData, mode)).toEqual(out);
  });

  // A nameless passenger is dropped, while one with a last name alone keeps the joining space,
  // hence ' Blanc'.
  test('travellers: one or several, only passengers with a name', () => {
    expect(travellers({})).toBeUndefined();
    expect(travellers({ clientInfo: 'Julie' })).toEqual({ label: 'traveler', names: [] });
    expect(
      travellers({
        clientInfo: 'Julie',
        passagersList: [{ name: 'Léa', lastName: 'Roy' }, {}, { lastName: 'Blanc' }],
      }),
    ).toEqual({ label: 'travelers', names: ['Léa Roy', ' Blanc'] });
  });

  // The provider's id 'p1' differs from the driver's 'd1', which is what lets both rows appear in
  // the first expectation.
  const entry: BookingData = {
    priceRace: '80€',
    priceRaceExplication: 'carte',
    downloadBillLink: 'bill-1',
    providerID: 'p1',
    providerName: 'Nadia',
    providerLastName: 'Lambert',
    providerEnterprise: 'Hôtel du Lac',
    priceRaceProvider: '8€',
    priceRaceDriver: '60€',
    downloadDriverBillLink: 'bill-2',
    attributedPartner: { id: 'd1', text: 'Marc Lefebvre' },
  };
  test('revenue rows: price with its bill, the provider, the driver with his bill', () => {
    expect(revenueRows(entry, 'revenue', true)).toEqual({
      price: { price: '80€', explanation: 'carte', bill: 'bill-1' },
      provider: { name: 'Hôtel du Lac - Nadia Lambert', price: '8€' },
      driver: { name: 'Marc Lefebvre', price: '60€', bill: 'bill-2' },
    });
    // Giving the provider the driver's own id removes the provider row, and the false argument
    // removes the driver row.
    expect(revenueRows({ ...entry, providerID: 'd1' }, 'revenue', false)).toMatchObject({
      provider: undefined,
      driver: undefined,
    });
    // Outside 'revenue' the driver row survives with his name, but its price and bill are emptied.
    expect(revenueRows(entry, 'future', true)).toEqual({
      price: undefined,
      provider: undefined,
      driver: { name: 'Marc Lefebvre', price: undefined, bill: undefined },
    });
  });

  // Boarding at 10:20 is twenty minutes after the booked 10:00, past the five-minute tolerance.
  // Adding 2400 seconds of travel moves the arrival to 11:00 and strikes the booked 10:40. With
  // `sla` at 1, stop 0 is reached and stop 1 is still ahead.
  const ride: BookingData = {
    status: 'validate',
    raceInProgress: 1,
    immediateMode: 'raceInProgress',
    racePlaceStartName: 'Louvre',
    racePlaceEndName: 'Orly',
    hour: '10:00',
    hourDestination: '10:40',
    raceDate: at(10, 0),
    realRaceDate: at(10, 20),
    estimateTimeValue: 2400,
    arrivateDate: at(10, 15),
    driverNavigateDate: at(9, 50),
    stopList: ['A', 'B'],
    sla: 1,
  };
  // Missing times become null so that the expected rows spell out their absence. Labels and
  // addresses are left out of the comparison.
  const rows = (mode: string) =>
    timeline(ride, mode).map((r) => [r.key, r.time ?? null, r.struck ?? null, r.reached]);
  test('a live ride on the tracking page: progress, the stop reached, times shifted', () => {
    expect(rows('liveBooking')).toEqual([
      ['driverNavigate', '09:50', null, true],
      ['start', '10:15', null, true],
      ['onBoard', '10:20', '10:00', true],
      ['stop-0', null, null, true],
      ['stop-1', null, null, false],
      ['destination', '11:00', '10:40', false],
    ]);
  });
  test.each([
    { mode: 'future', times: true },
    { mode: 'revenue', times: false },
  ])('the same ride in "$mode": the booked plan', ({ mode, times }) => {
    // The ride still carries its live fields here, yet the driver and boarding rows are gone and
    // every dot is filled, because progress belongs to the tracking page.
    expect(rows(mode)).toEqual([
      ['start', times ? '10:00' : null, null, true],
      ['stop-0', null, null, true],
      ['stop-1', null, null, true],
      ['destination', times ? '10:40' : null, null, true],
    ]);
  });
  // Without an end place the last row is labelled 'provision' instead of 'arrival'.
  test('an hourly hire ends on its duration; the error mode has no timeline', () => {
    expect(timeline({ racePlaceStartName: 'Louvre' }, 'future').at(-1)).toMatchObject({ label: 'provision' });
    expect(timeline(ride, 'error')).toEqual([]);
  });
});
