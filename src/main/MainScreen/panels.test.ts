/*
 * Checks the three pure functions behind the embedded panels: which ones are open, what leaving
 * one changes, and whom the chat addresses. A factory supplies a complete state with no panel
 * open, and each row overrides only the fields that matter to it. The functions return patches or
 * parameters and change no state, so the tests need no screen.
 */
import { chatPanelParams, openPanels, panelBack, type PanelState } from './panels';

/**
 * The override is spread last so that it wins. The control panel starts open here, which makes its
 * closing in each back patch a real change.
 */
function state(values: Partial<PanelState> = {}): PanelState {
  return {
    viewTrajet: false,
    viewCreateAccount: false,
    viewBook: false,
    viewChat: false,
    controlePanelOpen: true,
    dispenser: { enabled: false },
    estimatePriceGo: '',
    estimatePriceGoTaxi: '',
    latitude: 47.08,
    longitude: 2.39,
    mapFrom: { userDescription: 'Gare' },
    mapTo: { userDescription: 'Aéroport' },
    durationSelected: false,
    provisionDuration: '',
    durationMin: 3600,
    enableTimezone: false,
    delayRaceMin: 60,
    driver: false,
    partner: false,
    immediate: false,
    immediateModeOrder: true,
    integerDate: '',
    dateMin: 0,
    forcePartner: false,
    lockOtherPartner: false,
    ...values,
  };
}

// The flag for account creation holds text rather than a boolean, and any truthy value opens that
// panel. Two panels may be open at once, and the comparison also fixes their order: account
// creation comes before booking.
test.each<[string, Partial<PanelState>, string[]]>([
  ['none', {}, []],
  ['start search', { viewTrajet: 'from' }, ['search']],
  ['date', { viewTrajet: 'date' }, ['date']],
  [
    'account creation over the booking form',
    { viewCreateAccount: 'orderRace', viewBook: true },
    ['createAccount', 'book'],
  ],
  ['chat', { viewChat: true }, ['chat']],
])('open panels: %s', (_, values, open) => {
  expect(openPanels(state(values))).toEqual(open);
});

describe('back operations', () => {
  // Each row gives a name, the arguments of panelBack, the expected patch and whether the
  // destination search reopens. Prices are cleared only when terminal mode, the destination search
  // and a non-empty price list come together. For the date, the third argument decides: in
  // terminal mode anything but 'validate' reopens the search.
  test.each<[string, Parameters<typeof panelBack>, object, boolean]>([
    [
      'start search',
      ['search', state({ viewTrajet: 'from' })],
      { viewTrajet: false, controlePanelOpen: false },
      false,
    ],
    [
      'destination search in terminal mode with prices: they are cleared',
      ['search', state({ viewTrajet: 'to', dispenser: { enabled: true }, estimatePriceGo: [{}] })],
      { viewTrajet: false, estimatePriceGo: '', estimatePriceGoTaxi: '' },
      false,
    ],
    [
      'destination search out of terminal mode keeps the prices',
      ['search', state({ viewTrajet: 'to', estimatePriceGo: [{}] })],
      { viewTrajet: false },
      false,
    ],
    ['date chosen', ['date', state({ viewTrajet: 'date' }), 'validate'], { viewTrajet: false }, false],
    [
      'date left in terminal mode: the destination search again',
      ['date', state({ viewTrajet: 'date', dispenser: { enabled: true } })],
      { viewTrajet: false },
      true,
    ],
    [
      'date chosen in terminal mode',
      ['date', state({ viewTrajet: 'date', dispenser: { enabled: true } }), 'validate'],
      { viewTrajet: false },
      false,
    ],
    [
      'booking form',
      ['book', state({ viewBook: true })],
      { viewBook: false, controlePanelOpen: false },
      false,
    ],
    [
      'chat forgets its forced ride',
      ['chat', state({ viewChat: true, forceChat: { raceID: 'r1' } })],
      { viewChat: false, forceChat: undefined },
      false,
    ],
  ])('%s', (_, args, patch, reopen) => {
    const step = panelBack(...args);
    // The closed control panel is merged in here, so the rows need not repeat it.
    expect(step.patch).toMatchObject({ controlePanelOpen: false, ...patch });
    // toMatchObject ignores extra fields, so a patch that wrongly cleared the prices would pass
    // the line above; their absence has to be checked separately.
    if (!('estimatePriceGo' in patch)) expect(step.patch).not.toHaveProperty('estimatePriceGo');
    expect(step.reopenDestination).toBe(reopen);
  });
});

describe('the chat panel', () => {
  // Plain strings stand for the operations, since chatPanelParams passes them on without calling
  // them.
  const ops = { contactMessage: 'contactMessage', contactUs: 'contactUs' };
  // Holds both parties of one ride, so a mix-up of the two sides would show: the client fields
  // serve staff, while text and the driver fields serve the customer.
  const ride = {
    uuid: 'r1',
    clientName: 'Julie',
    clientPhone: '+33633333333',
    clientID: 'c1',
    text: 'Marc',
    driverPhone: '+33611111111',
    driverID: 'd1',
  };
  // The first row supplies a forced chat, a ride and a driver role together, because the forced
  // chat has to win over both. The staff rows leave out contactUs, which only the customer
  // receives.
  test.each<[string, Parameters<typeof chatPanelParams>[0], ReturnType<typeof chatPanelParams>]>([
    [
      'opened from the new-message alert: that ride, no phone, no contact, even during a ride',
      { forceChat: { sender: 'Léa', raceID: 'r9', senderID: 'c9' }, immediateInfo: ride, partner: true },
      { outRace: true, sender: 'Léa', raceID: 'r9', senderID: 'c9' },
    ],
    [
      'a driver talks to the customer, without the contact operation',
      { immediateInfo: ride, partner: true },
      {
        raceID: 'r1',
        sender: 'Julie',
        senderPhone: '+33633333333',
        senderID: 'c1',
        contactMessage: 'contactMessage',
      },
    ],
    [
      'an administrator too',
      { immediateInfo: ride, driver: true },
      {
        raceID: 'r1',
        sender: 'Julie',
        senderPhone: '+33633333333',
        senderID: 'c1',
        contactMessage: 'contactMessage',
      },
    ],
    [
      'a customer talks to the driver, with the contact operation',
      { immediateInfo: ride },
      {
        raceID: 'r1',
        sender: 'Marc',
        senderPhone: '+33611111111',
        senderID: 'd1',
        contactMessage: 'contactMessage',
        contactUs: 'contactUs',
      },
    ],
  ])('%s', (_name, state, params) => {
    expect(chatPanelParams(state, ops)).toEqual(params);
  });
});
