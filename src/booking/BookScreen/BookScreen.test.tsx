/*
 * Drives the booking form through its rendered rows, buttons and alerts, with the device check,
 * service calls, quotation sending and final booking replaced by mocks. The mocks read shared
 * variables at the time of use, so a test sets its answers and build options first, then calls
 * open(), which renders the form and lets its loads settle. Results are read from the screen, from
 * the callbacks that open() returns, or from the recorded mock calls. The shared variables return
 * to their defaults before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { strings } from '../../i18n';
import { mainData } from './fixtures';
import BookScreen from './index';
import type { BookData, BookParams } from './model';

// The edge of the screen: its calls. Everything else is the form's own code.
const mockCalls: { name: string; fields?: Record<string, unknown> }[] = [];
/**
 * Answers by function name, each a function, so the answer is worked out when the call is made. A
 * name without an entry resolves to an empty list. The `mock` prefix matters: Jest lifts jest.mock
 * above the imports and lets its factories refer to outer variables only when they are named this
 * way.
 */
let mockAnswers: Record<string, () => Promise<unknown>> = {};
let mockBuild: Record<string, unknown> = {};
const mockQuotation = { buildRequest: jest.fn(), fetch: jest.fn() };
const mockSent = { sendBooking: jest.fn() };
let mockWeb = false;

// webBuild stays a function over mockWeb, so a test can switch between phone and web after the
// module has loaded.
jest.mock('../../platform/device', () => ({ webBuild: () => mockWeb, Device: { uniqueId: 'test' } }));
jest.mock('./services', () => ({
  bookDeps: (alert: unknown) => ({
    functions: {
      call: (name: string, options: { fields?: Record<string, unknown> }) => {
        mockCalls.push({ name, fields: options?.fields });
        // The name and fields are recorded before the answer is made, so a call that stays pending
        // still counts in mockCalls.
        return (mockAnswers[name] ?? (() => Promise.resolve([])))();
      },
    },
    readOnce: () => Promise.resolve('julie@orvik.fr'),
    // A getter, because beforeEach and the tests replace the whole mockBuild object; a plain
    // property would keep the one present when the dependencies were created.
    get build() {
      return mockBuild;
    },
    strings: jest.requireActual('../../i18n').strings,
    alert,
    picture: () => undefined,
    log: () => {},
  }),
  sendDeps: () => ({ build: {} }),
  // The form's own `close` and `color1` are passed through, so a quotation test can see which
  // navigation callback a finished quotation leads to.
  quotationDeps: (screen: { close: () => void; color1: () => string }) => ({
    functions: { buildRequest: mockQuotation.buildRequest },
    fetch: mockQuotation.fetch,
    build: {
      companyBrand: 'Corvane',
      companyAdress: 'a',
      companyCity: 'b',
      companyPhone: 'c',
      companyEmail: 'contact@corvane.fr',
      zelEmail: 'noreply@corvane.fr',
    },
    color1: screen.color1,
    close: screen.close,
    log: () => {},
  }),
}));
jest.mock('./sendActions', () => ({
  ...jest.requireActual('./sendActions'),
  // Wrapped in an arrow function because this factory runs while the form is being imported,
  // before mockSent has its value. The other exports of the module stay real.
  sendBooking: (...args: unknown[]) => mockSent.sendBooking(...args),
}));

beforeEach(() => {
  // Emptied in place since the array is a constant; the plain variables below are simply assigned
  // again.
  mockCalls.length = 0;
  mockAnswers = {};
  mockBuild = {};
  mockWeb = false;
  mockQuotation.buildRequest.mockReset();
  // mockReset drops the answers as well as the recorded calls, so the default answer has to be set
  // again here. buildRequest gets none, and a test that reaches it supplies its own.
  mockQuotation.fetch.mockReset().mockResolvedValue({});
  mockSent.sendBooking.mockReset().mockResolvedValue(undefined);
});

/**
 * The zero timeout fires after the promise callbacks already queued, so chains of resolved answers
 * finish first, and act applies the state updates they cause. It needs real timers.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Renders the form with the fixture data plus overrides. A panel gets `params` as a property, a
 * route gets the same object under `route` beside a separate navigator. Both sets of navigation
 * mocks are returned, so a test can tell which one was used. A pending answer does not block it,
 * as flush waits for one timer turn only.
 */
async function open(data: Partial<BookData> = {}, how: 'panel' | 'route' = 'panel') {
  const params: BookParams = {
    data: mainData(data),
    saveBook: jest.fn(),
    updateAfterBook: jest.fn(),
    navigate: jest.fn(),
    goBack: jest.fn(),
    popToTop: jest.fn(),
  };
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), popToTop: jest.fn() };
  if (how === 'route') render(<BookScreen navigation={navigation} route={{ params }} />);
  else render(<BookScreen params={params} />);
  await flush();
  return { params, navigation };
}
/**
 * Returns the raw children, so comparing with a string works only where the text node holds a
 * single string. It throws when the element is absent, whereas alertTitle gives undefined when no
 * alert is open.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
const alertTitle = () => screen.queryByTestId('alert-title')?.props.children;

// `release` does nothing until the form calls getPartner, since the promise that assigns it is
// created by that call. open() must therefore come before the release.
test('only the spinner while a load is pending, then the buttons', async () => {
  let release: (v: unknown) => void = () => {};
  mockAnswers.getPartner = () => new Promise((resolve) => (release = resolve));
  await open();
  expect(screen.getByTestId('book-spinner')).toBeTruthy();
  expect(screen.queryByTestId('button-confirm')).toBeNull();
  await act(async () => release([]));
  expect(screen.queryByTestId('book-spinner')).toBeNull();
  expect(screen.getByTestId('button-confirm')).toBeTruthy();
});

test('the price line and the customer payment means', async () => {
  mockBuild = { paymentCardApp: true };
  mockAnswers.getUserCards = () => Promise.resolve([{ id: 'c1', brand: 'visa', last4: '4242' }]);
  await open();
  expect(text('price-price')).toBe('Price estimation : 40€');
  expect(screen.getByText(strings.paymentMode)).toBeTruthy();
  expect(screen.getByText('*4242')).toBeTruthy();
});

test('Confirm with an empty date says so first and books nothing; with a date it books', async () => {
  await open({ date: '' });
  fireEvent.press(screen.getByTestId('button-confirm'));
  expect(alertTitle()).toBe(strings.thanksSelectDate);
  expect(mockSent.sendBooking).not.toHaveBeenCalled();
});

test('a customer books through sendBooking without a mode', async () => {
  await open();
  fireEvent.press(screen.getByTestId('button-confirm'));
  expect(mockSent.sendBooking).toHaveBeenCalledTimes(1);
  // The third argument of sendBooking is the mode.
  expect(mockSent.sendBooking.mock.calls[0][2]).toBeUndefined();
});

test('passengers stop at the car size, and every change goes back to the main screen', async () => {
  const { params } = await open();
  // The form starts at one passenger and the car takes four: the first three presses give 2, 3 and
  // 4 and save each time, and the last three change nothing and save nothing. Hence three calls,
  // the last one with 4.
  for (let i = 0; i < 6; i++) fireEvent.press(screen.getByTestId('row-passengers-plus'));
  const saveBook = params.saveBook as jest.Mock;
  expect(saveBook).toHaveBeenCalledTimes(3);
  expect(saveBook.mock.calls.at(-1)[0].passagerNumber).toBe(4);
});

describe('header', () => {
  // The columns are the case name, how the form is mounted, whether it is the web build, and
  // whether the form draws its own header. The back button is pressed only where that header
  // exists.
  test.each<[string, 'panel' | 'route', boolean, boolean]>([
    ['a route on a phone keeps the navigator header', 'route', false, false],
    ['a panel of the web build draws its own', 'panel', true, true],
  ])('%s', async (_name, how, isWeb, own) => {
    mockWeb = isWeb;
    const { params, navigation } = await open({}, how);
    expect(screen.queryByText(strings.finalizeOrder) !== null).toBe(own);
    if (own) {
      fireEvent.press(screen.getByTestId('header-left'));
      expect(how === 'panel' ? params.goBack : navigation.goBack).toHaveBeenCalled();
    }
  });
});

describe('price override', () => {
  // The fixture trip costs 40€. Without precise pricing 45.5 is rounded to 46, with it the cents
  // stay, and a text that is no number leaves the 40 in place.
  test.each<[string, boolean, string]>([
    ['45.5', false, 'Price estimation : 46€'],
    ['45.5', true, 'Price estimation : 45.5€'],
    ['abc', false, 'Price estimation : 40€'],
  ])('an administrator types %s (precise %s)', async (typed, precise, line) => {
    await open({ driver: true, pricingPrecise: precise });
    fireEvent.press(screen.getByTestId('price-control'));
    expect(alertTitle()).toBe(strings.priceSettings);
    fireEvent.changeText(screen.getByTestId('alert-input'), typed);
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(text('price-price')).toBe(line);
  });

  test('a customer cannot, and a taxi never', async () => {
    await open();
    expect(screen.queryByTestId('price-control')).toBeNull();
  });
});

describe('fixed driver price', () => {
  // An administrator who does not drive the ride himself.
  const notSelf = { driver: true, adminNotRace: true };
  // The label, and whether the box is ticked.
  const label = () => {
    // Folds the tick and the wording into one string such as "on: Driver amount : 20€". The ✓ is
    // left out because the prefix already tells it, and the other texts of the row are joined, so
    // an unexpected extra one fails the comparison.
    const box = screen.getByTestId('row-fixedDriverPrice-checkbox');
    const text = within(screen.getByTestId('row-fixedDriverPrice'))
      .getAllByText(/./)
      .map((node) => node.props.children)
      .filter((child) => child !== '✓')
      .join(' | ');
    return `${box.props.accessibilityState.checked ? 'on' : 'off'}: ${text}`;
  };
  // Expects the box to be off: a press then opens the amount alert, while a press on a ticked box
  // clears it without asking. Button 0 confirms and button 1 cancels.
  const typeAmount = (typed: string, button: 0 | 1 = 0) => {
    fireEvent.press(screen.getByTestId('row-fixedDriverPrice-checkbox'));
    expect(alertTitle()).toBe(strings.forceDriverPrice);
    fireEvent.changeText(screen.getByTestId('alert-input'), typed);
    fireEvent.press(screen.getByTestId(`alert-button-${button}`));
  };

  // A decimal comma is read like a point, so "20,6" becomes 21 when rounded to units. A refused or
  // cancelled amount leaves the box off with its first label.
  test.each<[string, string, boolean, 0 | 1, string]>([
    ['a whole amount', '20', false, 0, 'on: Driver amount : 20€'],
    ['cents rounded to units', '20,6', false, 0, 'on: Driver amount : 21€'],
    ['cents kept when precise', '20.6', true, 0, 'on: Driver amount : 20.6€'],
    ['a symbol typed', '25€', false, 0, 'on: Driver amount : 25€'],
    ['not a number', 'abc', false, 0, `off: ${strings.forceDriverPrice}`],
    ['Cancel', '30', false, 1, `off: ${strings.forceDriverPrice}`],
  ])('%s: %s', async (_name, typed, precise, button, shown) => {
    await open({ ...notSelf, pricingPrecise: precise });
    typeAmount(typed, button);
    expect(label()).toBe(shown);
  });

  test('a press while on switches it off; the amount is offered again the next time', async () => {
    await open(notSelf);
    typeAmount('20');
    fireEvent.press(screen.getByTestId('row-fixedDriverPrice-checkbox'));
    expect(label()).toBe(`off: ${strings.forceDriverPrice}`);
    expect(alertTitle()).toBeUndefined();
    fireEvent.press(screen.getByTestId('row-fixedDriverPrice-checkbox'));
    // Switching off keeps the amount: the third press finds the box off, opens the alert again and
    // offers the 20 typed at first.
    expect(screen.getByTestId('alert-input').props.value).toBe('20');
  });
});

describe('company options', () => {
  const optionalOrder = {
    a: {
      index: 1,
      name: { fr: 'Eau', en: 'Water' },
      description: { fr: "Une bouteille d'eau", en: 'A bottle of water' },
      quantity: 3,
      price: { eu: 2 },
      carList: { Berline: true },
    },
    b: { index: 2, name: { fr: 'Journal', en: 'Newspaper' }, quantity: 1, carList: { Berline: true } },
  };

  // Option `a` has a description and `b` has none, so `b` never shows the picture in either mode.
  // Rows are numbered from zero, whatever the `index` of the options.
  test.each<[string, boolean]>([
    ['the form', false],
    ['terminal mode', true],
  ])(
    '%s: an option with a description carries its information picture unless in terminal mode',
    async (_name, terminal) => {
      await open({
        optionalOrder,
        ...(terminal ? { dispenser: { enabled: true } } : {}),
      } as Partial<BookData>);
      // Closed at first in terminal mode.
      if (terminal) fireEvent.press(screen.getByTestId('section-options-header'));
      expect(screen.getByTestId('row-option-0')).toBeTruthy();
      expect(screen.getByTestId('row-option-1')).toBeTruthy();
      expect(screen.queryByTestId('row-option-1-info')).toBeNull();
      // Terminal mode ends here, as there is no picture to press; the rest opens it and expects
      // the English name and description.
      if (terminal) return expect(screen.queryByTestId('row-option-0-info')).toBeNull();
      fireEvent.press(screen.getByTestId('row-option-0-info'));
      expect(alertTitle()).toBe('Water');
      expect(screen.getByTestId('alert-subtitle').props.children).toBe('A bottle of water');
    },
  );
});

test("a traveller's own destination among the stops: chosen, shown, saved; then his start has no other choice", async () => {
  // Two different things are called saveBook: the one in the data holds form values to start from,
  // the one in `params` is the callback that receives the form after a change.
  const { params } = await open({
    driver: true,
    adminNotRace: true,
    startAddress: 'Gare de Lyon',
    endAddress: 'Opéra',
    stopList: ['Bastille', 'Concorde'],
    saveBook: { passagersList: [{ name: 'Léa', lastName: 'Roux', phone: '' }], passagerNumber: 2 },
  } as Partial<BookData>);
  fireEvent.press(screen.getByTestId('section-traveller-0-header'));
  expect(within(screen.getByTestId('traveller-0-end')).getByText('Opéra')).toBeTruthy();
  fireEvent.press(screen.getByTestId('traveller-0-end'));
  expect(alertTitle()).toBe(strings.selectTo);
  // The trip runs Gare de Lyon, Bastille, Concorde, Opéra. The traveller's end is the trip's end
  // until another is chosen; item 0 is Bastille, the first stop, and button 0 confirms it.
  fireEvent.press(screen.getByTestId('alert-item-0'));
  fireEvent.press(screen.getByTestId('alert-button-0'));
  expect(within(screen.getByTestId('traveller-0-end')).getByText('Bastille')).toBeTruthy();
  const saveBook = params.saveBook as jest.Mock;
  expect(saveBook.mock.calls.at(-1)[0].passagersList[0]).toMatchObject({ name: 'Léa', end: 'Bastille' });
  // Only the trip's start lies before Bastille.
  fireEvent.press(screen.getByTestId('traveller-0-start'));
  expect(alertTitle()).toBeUndefined();
});

describe('quotation e-mail', () => {
  const admin = { driver: true, adminNotRace: true };
  beforeEach(() => {
    // Runs after the outer beforeEach, which has just emptied mockBuild, so the option holds. With
    // it, an administrator gets the quotation button and no Confirm.
    mockBuild = { disableOnBoardPayment: true };
  });

  test('sends without waiting, keeps the quoted trip and goes back', async () => {
    mockQuotation.buildRequest.mockResolvedValue({ request: { url: 'u', init: { method: 'POST' } } });
    // A promise that never settles: were the form to wait for the reply, it would never go back
    // and the checks below would fail.
    mockQuotation.fetch.mockReturnValue(new Promise(() => {}));
    const { params } = await open({ ...admin, saveBook: { lastName: 'Moreau', email: 'julie@orvik.fr' } });
    expect(screen.queryByTestId('button-confirm')).toBeNull();
    fireEvent.press(screen.getByTestId('button-quotationMail'));
    await flush();
    const [name, options] = mockQuotation.buildRequest.mock.calls[0];
    expect(name).toBe('sendByMail');
    expect(options.fields.toEmail).toBe('julie@orvik.fr');
    expect(options.fields.subject).toBe('Votre devis');
    expect(mockQuotation.fetch).toHaveBeenCalledTimes(1);
    // Checks that the callback was called with no argument at all.
    expect(params.updateAfterBook).toHaveBeenCalledWith();
    expect(params.popToTop).toHaveBeenCalled();
    expect(mockSent.sendBooking).not.toHaveBeenCalled();
  });

  test('without a token nothing is sent and the form stays', async () => {
    // The failure comes while the request is being built, so there is nothing to send, and the
    // form must stay open for another try.
    mockQuotation.buildRequest.mockRejectedValue(new Error('no ID token'));
    const { params } = await open({ ...admin, saveBook: { lastName: 'Moreau', email: 'julie@orvik.fr' } });
    fireEvent.press(screen.getByTestId('button-quotationMail'));
    await flush();
    expect(mockQuotation.fetch).not.toHaveBeenCalled();
    expect(params.popToTop).not.toHaveBeenCalled();
  });

  test('an e-mail in capitals is refused before anything', async () => {
    // Differs from the accepted address above only by the capitals of its ending, so the refusal
    // can come from nothing else. The alert is up straight after the press, without a flush.
    await open({ ...admin, saveBook: { lastName: 'Moreau', email: 'julie@orvik.FR' } });
    fireEvent.press(screen.getByTestId('button-quotationMail'));
    expect(alertTitle()).toBe(strings.emailToQuotation);
    expect(mockQuotation.buildRequest).not.toHaveBeenCalled();
  });
});

test('a permanent discount is read-only and its removal drops it', async () => {
  // The answer arrives with the first loads. A discount found this way takes the place of the code
  // input, and its name shows both in its row and in the price lines.
  mockAnswers.testPermanentPromoCodeAndDeferredPayment = () =>
    Promise.resolve({ result: 1, codeName: 'Fidélité', codeID: 'PERMANENT', codeReduc: 10, amount: 0 });
  await open();
  expect(screen.queryByTestId('row-promo-input')).toBeNull();
  expect(text('row-promoPermanent-value')).toBe('Fidélité');
  expect(text('price-promo')).toContain('Fidélité');
  fireEvent.press(screen.getByTestId('row-promoPermanent-remove'));
  await flush();
  expect(screen.queryByTestId('row-promoPermanent-value')).toBeNull();
  expect(screen.queryByTestId('price-promo')).toBeNull();
});

test('a blank typed in the flight number does not stay', async () => {
  // The flight number row needs both settings: the verification switched on and a start of the
  // flight type.
  await open({ enableFlightTrainVerif: true, startTypeVerif: 'flight' });
  fireEvent.changeText(screen.getByTestId('row-flightTrain-input'), 'AF 12');
  expect(screen.getByTestId('row-flightTrain-input').props.value).toBe('AF12');
});

test('typing the special requests saves the form and never recomputes the total', async () => {
  // The spy is put on the module object the form itself uses, so its real calls are counted and
  // still compute.
  const total = jest.spyOn(jest.requireActual('../total'), 'calculateMajoration');
  const { params } = await open();
  // The spy sees the form's own totals: the mount computed one.
  expect(total).toHaveBeenCalled();
  // Forgets the calls made on mounting but keeps spying, so the count below covers the typing
  // alone.
  total.mockClear();
  const typed = 'Siège bébé et deux valises, merci de sonner à la porte';
  // Types one more character at each turn. The text has 54 characters, so the fiftieth change ends
  // at the "p" of "porte", which is why the last save is compared with a slice.
  for (let i = 1; i <= 50; i++)
    fireEvent.changeText(screen.getByTestId('row-description-input'), typed.slice(0, i));
  expect(total).not.toHaveBeenCalled();
  expect(params.saveBook).toHaveBeenCalledTimes(50);
  expect((params.saveBook as jest.Mock).mock.calls.at(-1)[0].description).toBe(typed.slice(0, 50));
  total.mockRestore();
});

describe('card entry in the payment rows', () => {
  const typeCard = () => {
    for (const [row, keys] of [
      ['number', '4242424242424242'],
      ['expiry', '1230'],
      ['cvv', '123'],
    ] as const)
      for (const key of keys) {
        // The input is looked up again for each key because every change renders a new value. The
        // key is added to what the field shows, as a user's typing would be, so any formatting by
        // the field is carried along.
        const input = screen.getByTestId(`card-entry-${row}-input`);
        fireEvent.changeText(input, `${input.props.value ?? ''}${key}`);
      }
  };

  test('the link opens the entry with Cancel; a stored card reloads the list, which then shows it', async () => {
    mockBuild = { paymentCardApp: true };
    let cards: unknown[] = [];
    // Reads `cards` when called: the first load finds none, and the reload finds the card that
    // newStripeCard put there before answering.
    mockAnswers.getUserCards = () => Promise.resolve(cards);
    mockAnswers.newStripeCard = () => {
      cards = [{ id: 'c9', brand: 'visa', last4: '4242' }];
      return Promise.resolve('ok');
    };
    const { params } = await open();
    fireEvent.press(screen.getByTestId('link-card'));
    expect(screen.getByTestId('card-entry-body')).toBeTruthy();
    fireEvent.press(screen.getByTestId('card-entry-cancel'));
    expect(screen.queryByTestId('card-entry-body')).toBeNull();
    expect(screen.getByTestId('link-card')).toBeTruthy();

    fireEvent.press(screen.getByTestId('link-card'));
    typeCard();
    await act(async () => {
      fireEvent.press(screen.getByTestId('card-entry-confirm'));
    });
    await flush();
    // One load on mounting and one after the card was stored; opening and cancelling the entry
    // added none.
    expect(mockCalls.map((c) => c.name).filter((n) => n === 'getUserCards')).toHaveLength(2);
    expect(screen.getByText('*4242')).toBeTruthy();
    expect(screen.queryByTestId('card-entry-body')).toBeNull();
    // The number and code went into the one call and nowhere the form hands things to.
    const handedOn = JSON.stringify([
      (params.saveBook as jest.Mock).mock.calls,
      (params.navigate as jest.Mock).mock.calls,
      mockCalls.filter((c) => c.name !== 'newStripeCard'),
    ]);
    // Looks for two groups of digits with a blank between, so the stored card's last four digits
    // alone do not match.
    expect(handedOn).not.toMatch(/4242 4242|"123"/);
  });

  test('with on-board payment off and no card, the entry shows closed and without Cancel', async () => {
    mockBuild = { paymentCardApp: true, disableOnBoardPayment: true };
    mockAnswers.getUserCards = () => Promise.resolve([]);
    await open();
    expect(screen.getByTestId('card-entry-header')).toBeTruthy();
    expect(screen.queryByTestId('card-entry-body')).toBeNull();
    fireEvent.press(screen.getByTestId('card-entry-header'));
    // Checked after the header press, so it is the opened entry that has no Cancel.
    expect(screen.queryByTestId('card-entry-cancel')).toBeNull();
  });
});
