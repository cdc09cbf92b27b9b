import { datePanelParams, openPanels, panelBack, searchPanelParams, type PanelState } from './panels';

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

const ops = {
  addPreviousSearch: jest.fn(),
  removePreviousSearch: jest.fn(),
  onChangeFrom: jest.fn(),
  onChangeTo: jest.fn(),
  onChangeIntermediateStop: jest.fn(),
  changeDuration: jest.fn(),
};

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

describe('place search params', () => {
  const favourites = { a: {} };
  test('each search gets its own change operation; only the destination search gets the duration', () => {
    const from = searchPanelParams('from', state(), favourites, ops, false);
    const stop = searchPanelParams('stop', state({ intermediateStopId: 2 }), favourites, ops, false);
    const to = searchPanelParams(
      'to',
      state({ durationSelected: true, provisionDuration: 5400 }),
      favourites,
      ops,
      true,
    );
    expect(from).toMatchObject({
      onChangeFrom: ops.onChangeFrom,
      favorite: favourites,
      latitude: 47.08,
      dispenser: false,
    });
    expect(from).not.toHaveProperty('onChangeTo');
    expect(stop).toMatchObject({
      onChangeIntermediateStop: ops.onChangeIntermediateStop,
      intermediateStop: 2,
    });
    expect(stop).not.toHaveProperty('onChangeFrom');
    expect(to).toMatchObject({
      onChangeTo: ops.onChangeTo,
      durationSelected: true,
      duration: 5400,
      durationMin: 3600,
      changeDuration: ops.changeDuration,
      choiceDuration: false,
    });
  });

  test('the date picker takes the order switch as its immediate mode and the chosen date in ms', () => {
    const params = datePanelParams(state({ integerDate: 1780000000000, immediateModeOrder: false }), {
      changeDate: jest.fn(),
      contactUs: jest.fn(),
    });
    expect(params).toMatchObject({
      immediateMode: false,
      date: 1780000000000,
      navigate: true,
      delayRaceMin: 60,
    });
  });
});

describe('back operations', () => {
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
    expect(step.patch).toMatchObject({ controlePanelOpen: false, ...patch });
    if (!('estimatePriceGo' in patch)) expect(step.patch).not.toHaveProperty('estimatePriceGo');
    expect(step.reopenDestination).toBe(reopen);
  });
});
