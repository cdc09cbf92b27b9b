/*
 * Pins down the booking form's layout rules by calling the layout functions directly on plain
 * state objects, with nothing rendered. Most cases follow one path: a fixture state is built from
 * booking data, patched, then passed to a layout function together with an environment made of
 * build flags and screen width. The expected rows, buttons, error titles or counter values sit in
 * tables, so a new rule usually means a new table entry. Counter tests also feed each returned
 * patch back into the state, as successive presses would.
 */
import { formState } from './fixtures';
import {
  failedCheck,
  flightTrainText,
  formLayout,
  step,
  stepOption,
  travellerHeader,
  type LayoutBuild,
  type RowId,
} from './layout';
import type { BookData, BookState } from './model';

/**
 * Defaults describe a phone: 390 wide against a limit of 1000, and not the web build. Only the
 * header cases override them, so row and button results depend on the state and the build flags
 * alone.
 */
const env = (build: LayoutBuild = {}, more: { webBuild?: boolean; width?: number } = {}) => ({
  build,
  webBuild: more.webBuild ?? false,
  width: more.width ?? 390,
  mobileSizeMax: 1000,
});
/**
 * The three waiting flags are cleared after the fixture is spread, because a pending load replaces
 * the form with the spinner and empties the buttons. The patch comes last so that a case can
 * switch a flag back on.
 */
const loaded = (data: Partial<BookData> = {}, patch: Partial<BookState> = {}): BookState => ({
  ...formState(data),
  waitingPromo: false,
  waitingPartnerList: false,
  waitingUserCard: false,
  ...patch,
});
/**
 * Spreads the rows into a plain array of ids, so the tests check membership and ignore order.
 */
const rowsOf = (s: BookState, build?: LayoutBuild) => [...formLayout(s, env(build)).rows];

// Booking data selects the role and mode: driver makes an administrator, provider with an enabled
// dispenser makes terminal mode, and an empty endAddress makes an hourly hire. Each entry lists
// the data, the state patch, the build flags, the rows that must show and the rows that must not.
describe('rows by role and mode', () => {
  // Shared by customer, administrator and terminal cases, so the presence of paymentMeans there
  // turns on the role: the customer gets it, the other two do not.
  const card: LayoutBuild = { paymentCardApp: true };
  test.each<[string, Partial<BookData>, Partial<BookState>, LayoutBuild, RowId[], RowId[]]>([
    [
      'a customer: no traveller section, titles, driver or admin rows; his payment means',
      {},
      {},
      card,
      ['paymentMeans', 'specialRequests', 'promoCode', 'passengers', 'buttons'],
      ['title1', 'mainTraveller', 'driver', 'adminTitle', 'alreadyPaid', 'travellerPreFill'],
    ],
    [
      'a customer with addClientBook and a four-seat car gets the titles and the counter, not the stepper',
      { addClientBook: true },
      {},
      card,
      ['title1', 'travellerCounter', 'title5'],
      ['passengers', 'mainTraveller'],
    ],
    [
      'a customer whose build lets customers choose gets the driver row',
      {},
      {},
      { customerChoicePartner: true },
      ['driver'],
      [],
    ],
    [
      'an administrator: traveller section, driver, admin rows, no payment means',
      { driver: true },
      {},
      card,
      ['title1', 'mainTraveller', 'mainPreFill', 'driver', 'adminTitle', 'fixedDriverPrice', 'alreadyPaid'],
      ['paymentMeans', 'notBill', 'billing'],
    ],
    [
      'an administrator on a taxi: no admin rows, no promo, the return journey',
      { driver: true, selected: 2 },
      {},
      {},
      ['returnJourney', 'driver'],
      ['adminTitle', 'fixedDriverPrice', 'alreadyPaid', 'promoCode'],
    ],
    [
      'terminal mode: no titles, prefill, company, e-mail, flight, request, driver, promo, admin or payment rows',
      {
        provider: true,
        dispenser: { enabled: true },
        enableFlightTrainVerif: true,
        startTypeVerif: 'flight',
      },
      {},
      card,
      ['mainTraveller'],
      [
        'title1',
        'mainPreFill',
        'mainCompany',
        'mainEmail',
        'flightTrain',
        'specialRequests',
        'driver',
        'promoCode',
        'paymentMeans',
      ],
    ],
    [
      'an hourly hire with several cars allowed shows the cars stepper',
      { endAddress: '', multipleCarProvision: true },
      {},
      {},
      ['cars'],
      [],
    ],
    [
      'a permanent discount makes the promo row read-only',
      {},
      { promo: { codeID: 'PERMANENT', codeName: 'Remise fidélité' } },
      {},
      ['promoPermanent'],
      ['promoCode'],
    ],
    [
      'while a load is pending only the spinner shows',
      {},
      { waitingUserCard: true },
      {},
      ['spinner'],
      ['buttons'],
    ],
    [
      'a maximal driver in a double bill mode chooses whom to bill',
      { partner: true, privilegeDriver: 'max', billMode: 'double' },
      {},
      {},
      ['billing'],
      ['adminTitle'],
    ],
  ])('%s', (_name, data, patch, build, shown, hidden) => {
    // Only the listed ids are checked. A row named in neither list can appear or vanish without
    // failing the case, so a new row needs adding to the lists that matter.
    const rows = rowsOf(loaded(data, patch), build);
    for (const id of shown) expect(rows).toContain(id);
    for (const id of hidden) expect(rows).not.toContain(id);
  });

  test('a quantity of 0 has no row; a pending load gives no button at all', () => {
    const s = loaded(
      {},
      { availableOption: [{ name: 'Eau', quantityMax: 0, pricePerUnit: 1, quantity: 0, price: 0 }] },
    );
    expect(rowsOf(s)).not.toContain('companyOptions');
    // Changes one flag on a state that otherwise loads fully, so the empty list comes from
    // waitingPromo alone.
    expect(formLayout({ ...s, waitingPromo: true }, env()).buttons).toEqual([]);
  });
});

// The alreadyPaid flag works in both directions. With on-board payment disabled it adds confirm to
// quotationMail; with a card key it cuts confirm, afterPayment and quotation down to confirm.
describe('buttons and header', () => {
  test.each<[string, Partial<BookData>, Partial<BookState>, LayoutBuild, string[]]>([
    ['customer', {}, {}, {}, ['confirm']],
    [
      'administrator with a card key',
      { driver: true },
      {},
      { paymentCardApp: true, stripePublicKey: 'pk' },
      ['confirm', 'afterPayment', 'quotation'],
    ],
    [
      'administrator without on-board payment: the e-mail quotation only',
      { driver: true },
      {},
      { disableOnBoardPayment: true },
      ['quotationMail'],
    ],
    [
      'the same once the ride counts as paid: Confirm comes back',
      { driver: true },
      { alreadyPaid: true },
      { disableOnBoardPayment: true },
      ['confirm', 'quotationMail'],
    ],
    [
      'already paid hides the payment link and the parked quotation',
      { driver: true },
      { alreadyPaid: true },
      { paymentCardApp: true, stripePublicKey: 'pk' },
      ['confirm'],
    ],
  ])('%s', (_name, data, patch, build, buttons) => {
    // Compares the whole list, so an extra button or a changed order fails, unlike the row checks.
    expect(formLayout(loaded(data, patch), env(build)).buttons).toEqual(buttons);
  });

  test.each([
    ['a phone', { webBuild: false, width: 390 }, {}, false],
    ['the web build', { webBuild: true, width: 390 }, {}, true],
    ['a wide window', { webBuild: false, width: 1280 }, {}, true],
    [
      'terminal mode on a phone',
      { webBuild: false, width: 390 },
      { provider: true, dispenser: { enabled: true } },
      true,
    ],
  ])('own header on %s: %s', (_name, where, data, own) => {
    // Any one of three conditions is enough for the own header: the web build even at 390, a width
    // of 1280 above the 1000 limit, or terminal mode on a phone.
    expect(formLayout(loaded(data), env({}, where)).ownHeader).toBe(own);
  });
});

// Only the first failing check is reported. The first case leaves date, last name and e-mail all
// empty and still expects the date title, which fixes the order. The button matters too: quotation
// passes with an empty date but demands a well-formed e-mail.
describe('checks, in order', () => {
  test.each<[string, Partial<BookData>, Partial<BookState>, 'confirm' | 'quotation', string | undefined]>([
    [
      'the date before anything else',
      { driver: true },
      { date: '', lastName: '', email: '' },
      'confirm',
      'thanksSelectDate',
    ],
    [
      'the quotation skips the date',
      { driver: true },
      { date: '', lastName: 'Moreau', email: 'julie@orvik.fr' },
      'quotation',
      undefined,
    ],
    ['staff without a last name', { driver: true }, { lastName: '' }, 'confirm', 'thankWriteName'],
    ['a customer has no name check', {}, { lastName: '' }, 'confirm', undefined],
    [
      'terminal mode without a phone',
      { provider: true, dispenser: { enabled: true } },
      { lastName: 'x', phone: '' },
      'confirm',
      'incorrectPhoneNumber',
    ],
    ['too many passengers', {}, { passagerNumber: 5 }, 'confirm', 'incorrectPassagers'],
    [
      'an e-mail ending in capitals',
      { driver: true },
      { lastName: 'x', email: 'julie@orvik.FR' },
      'quotation',
      'emailToQuotation',
    ],
    ['an empty e-mail', { driver: true }, { lastName: 'x', email: '' }, 'quotation', 'emailToQuotation'],
  ])('%s', (_name, data, patch, button, title) => {
    // An expected undefined means that no check failed and the button may go ahead.
    expect(failedCheck(loaded(data, patch), button)).toBe(title);
  });
});

describe('counters and steppers', () => {
  // Replays presses, true for up and false for down, each on the state left by the one before. A
  // step refused at a limit returns undefined, and the empty fallback then leaves the state as it
  // was.
  const run = (s: BookState, stepper: Parameters<typeof step>[1], ups: boolean[]) =>
    ups.reduce((acc, up) => ({ ...acc, ...(step(acc, stepper, up)?.patch ?? {}) }), s);

  // The list holds the travellers after the main one, so its length stays one below
  // passagerNumber: 4 travellers give 3 entries. The last two of the five presses change nothing.
  test('the traveller counter of a four-seat car adds travellers 2, 3 and 4 and then stays', () => {
    const s = run(loaded({ addClientBook: true }), 'travellers', [true, true, true, true, true]);
    expect(s.passagerNumber).toBe(4);
    expect(s.passagersList).toHaveLength(3);
    expect(step(s, 'travellers', true)).toBeUndefined();
    expect(step(s, 'travellers', true)).toBeUndefined();
  });

  // More presses than the range allows show the limits: five ups stop luggage at 3 and passengers
  // at 4. With cars standing at 1, the presses give 1, 1, 2, 1, 1, since the count does not drop
  // below one.
  test.each<[Parameters<typeof step>[1], boolean[], keyof BookState, number]>([
    ['cars', [false, false, true, false, false], 'multipleCar', 1],
    ['luggage', [true, true, true, true, true], 'luggage', 3],
    ['luggage', [false], 'luggage', 0],
    ['passengers', [true, true, true, true, true], 'passagerNumber', 4],
    ['passengers', [false], 'passagerNumber', 1],
  ])('%s after %j ends at %s = %d', (stepper, ups, key, value) => {
    expect(run(loaded(), stepper, ups)[key]).toBe(value);
  });

  // These steps must also be accepted: a refused one would give undefined, which matches neither
  // true nor false.
  test('passengers save the form, luggage and cars only recompute', () => {
    expect(step(loaded(), 'passengers', true)?.save).toBe(true);
    expect(step(loaded(), 'luggage', true)?.save).toBe(false);
    expect(step(loaded(), 'cars', true)?.save).toBe(false);
  });

  test('an option of 3 steps 0, 1, 2, 3 and stays; an option of 1 is a tick box', () => {
    let s = loaded(
      {},
      {
        availableOption: [
          { name: 'Eau', quantityMax: 3, pricePerUnit: 1, quantity: 0, price: 0 },
          { name: 'Journal', quantityMax: 1, pricePerUnit: 1, quantity: 0, price: 0 },
        ],
      },
    );
    const seen: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Unlike step, stepOption returns the state patch itself, without a wrapper or save flag. It
      // gives undefined at the maximum, so presses four and five keep the quantity at 3.
      s = { ...s, ...(stepOption(s, 0, true) ?? {}) };
      seen.push(s.availableOption[0].quantity);
    }
    expect(seen).toEqual([1, 2, 3, 3, 3]);
    expect(stepOption(s, 0, true)).toBeUndefined();
    s = { ...s, ...stepOption(s, 1, true) };
    expect(s.availableOption[1].quantity).toBe(1);
    // The direction is still up, yet the quantity goes from 1 back to 0: with a quantityMax of 1,
    // a second press unticks the option instead of being refused.
    s = { ...s, ...stepOption(s, 1, true) };
    expect(s.availableOption[1].quantity).toBe(0);
  });
});

// Blanks go wherever they stand, inside, alone or at the end, so trimming the ends would not be
// enough.
test('a blank typed in the flight number does not stay', () => {
  expect(flightTrainText('AF 1234')).toBe('AF1234');
  expect(flightTrainText(' ')).toBe('');
  expect(flightTrainText('AF12 ')).toBe('AF12');
});

// List index 0 is traveller 2, because the main traveller is not in the list. Index 1 therefore
// reads 3 and index 2 reads 4, while index 3 would be a fifth traveller in a four-seat car and
// gets the capitalised warning.
test('traveller headers: too many in capitals, names, else the numbered traveller', () => {
  const t = { passagerToHigh: 'Passager en trop', traveler: 'Voyageur' };
  const list = [
    { name: 'Ana', lastName: 'Roy', phone: '' },
    { name: '', lastName: '', phone: '' },
    { name: '', lastName: '', phone: '' },
    { name: '', lastName: '', phone: '' },
  ];
  const s = loaded({}, { passagersList: list });
  expect([0, 1, 2, 3].map((i) => travellerHeader(s, i, t))).toEqual([
    'Ana Roy',
    'Voyageur 3',
    'Voyageur 4',
    'PASSAGER EN TROP',
  ]);
  // Without a known seat count even the first entry counts as too many, and the warning wins over
  // the name that it does have.
  expect(travellerHeader({ ...s, passagers: undefined }, 0, t)).toBe('PASSAGER EN TROP');
});
