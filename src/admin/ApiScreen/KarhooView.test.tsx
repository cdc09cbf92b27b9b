/*
 * Drives the Karhoo screen against a scripted link and an in-memory database. Requests pass
 * through a real queue into a fake sender, which logs them in order and answers from lists given
 * by the test. Assertions then compare that log with the alerts, the stored apiInfo node, the
 * clipboard and the captured navigation. The log and the backend are rebuilt by each open, whereas
 * the clipboard state is reset before each test, because a test may set it before opening.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import rules from '../../../database.rules.json';
import { en as english } from '../../i18n/tables/en';
import { fixed } from '../../i18n/tables/fixed';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import { createKarhooQueue, type KarhooPricing, type KarhooRequest } from './karhoo';
import { karhooActions } from './karhooActions';
import KarhooView from './KarhooView';
import { hashFnv32a } from './model';

/**
 * Prices point at this vehicle by its id, while the price editor works with its name.
 */
const berline = { id: 'aaaa0001', name: 'Berline', passagers: 4, luggageMax: 3 };
/**
 * The vehicle names offered for a new car come from these tariffs: item 0 is Berline and item 1 is
 * Van.
 */
const tariffs = { t1: { price: { a: { name: 'Berline' }, b: { name: 'Van' } } } };
const zone = (radius: number) => ({
  type: 'zone',
  name: `Zone ${radius}`,
  radius,
  price: { a: { type: berline.id } },
});
/**
 * Keys count from 0 and radii from 1, so prices(2) holds p0 with radius 1 and p1 with radius 2.
 */
const prices = (n: number): KarhooPricing =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`p${i}`, zone(i + 1)]));

let project: MemoryBackend;
/**
 * A request is logged before its answer is known, so refused ones are in here too.
 */
let sent: KarhooRequest[];
let navigated: { route: string; params: Record<string, unknown> }[];
let clipboard: string | undefined;
let clipboardRefuses = false;

// The link answers each request with the first matching scripted answer (an Error fails it), else {"ok": true}.
async function open(
  params: Record<string, unknown>,
  answers: Partial<Record<KarhooRequest['typeRequest'], unknown[]>> = {},
  apiInfo: object | null = null,
) {
  project = createMemoryBackend({
    rules,
    data: { users: { admin: { driver: true } }, pricing: tariffs, apiInfo },
  });
  const db = project.connect({ uid: 'admin' });
  sent = [];
  navigated = [];
  // Counts the generated texts so that no two are equal: the first is nineteen f followed by 1,
  // the second ends in 2. A client id and a secret made from them can therefore be told apart.
  let secrets = 0;
  const queue = createKarhooQueue(async (request) => {
    sent.push(request);
    // A promise stands for an answer still on its way.
    const answer = await (answers[request.typeRequest]?.shift() ?? { ok: true });
    // The check comes after the await, so a promise that resolves to an Error also fails the
    // request, just later.
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const actions = karhooActions({
    database: () => db,
    queue,
    basicUUID: () => `${++secrets}`.padStart(20, 'f'),
    // Only the first group, 0f1e2d3c, becomes the id of a new vehicle.
    generateUUID: () => '0f1e2d3c-0000-0000-0000-000000000000',
    hashFnv32a: (text) => hashFnv32a(text) as number,
    companyFunctionsBase: () => 'https://functions.test/orvik',
    bundleIdentifer: 'TamrikDriver',
    setClipboard: async (text) => {
      if (clipboardRefuses) throw new Error('NotAllowedError');
      clipboard = text;
    },
    openURL: async () => {},
    karhooFleetPage: 'https://fleets.test',
    karhooPicture: 'https://fleets.test/picture.png',
    mapsPriceList: 'https://maps.test/pricing',
    // Recorded dates drop the last 123 milliseconds and read 1_700_000_000_000.
    now: () => 1_700_000_000_123,
    log: () => {},
  });
  // A different key makes React unmount the old screen and mount a new one. Both get the same
  // actions, and with them the same queue, so requests of the first screen live on.
  const view = (key: number) => (
    <View>
      <KarhooView
        key={key}
        params={{
          modeView: 'karhoo',
          ...params,
          // Nothing is opened: the route and its parameters are kept so that a test can call the
          // callbacks the editor would call.
          navigate: (route: string, p?: object) =>
            navigated.push({ route, params: p as Record<string, unknown> }),
        }}
        karhooActions={actions}
      />
    </View>
  );
  const shown = render(view(0));
  await wait();
  // The dashboard's way back from the editor: this screen gone, a fresh one on the same app-wide queue.
  return { reopen: () => shown.rerender(view(1)) };
}

/**
 * The clock does not move, so an answer set to arrive after 100 ms is still pending after any
 * number of waits.
 */
const wait = () => act(async () => void (await jest.advanceTimersByTimeAsync(0)));
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await wait();
};
/**
 * Reads the backend through a connection of its own, so the result does not depend on what the
 * screen shows.
 */
const stored = async (path: string) =>
  (await project.connect({ uid: 'admin' }).ref(path).once('value')).val();
/**
 * Gives undefined when no alert is open, instead of throwing.
 */
const title = () => screen.queryByTestId('alert-title')?.props.children;
const types = () => sent.map((r) => r.typeRequest);

beforeEach(() => {
  jest.useFakeTimers();
  clipboard = undefined;
  clipboardRefuses = false;
});
afterEach(() => jest.useRealTimers());

describe('not linked', () => {
  // Only a boolean or number that is truthy links the screen: the text 'true' is not accepted,
  // although it is truthy in JavaScript.
  test.each([{}, { withKarhoo: false }, { withKarhoo: 0 }, { withKarhoo: 'true' }])(
    'with %j the presentation shows and nothing is sent',
    async (params) => {
      await open(params);
      expect(screen.getByTestId('karhoo-presentation')).toBeTruthy();
      expect(sent).toEqual([]);
    },
  );
});

describe('first link', () => {
  test('an empty configuration makes one fleet access, recorded after the link took it, earlier ones removed', async () => {
    const earlier = { old1: { secret: 1, idSecret: 'aaaaa', date: 1000, karhoo: true } };
    const customer = { cust: { name: 'Hôtel', secret: 2, idSecret: 'bbbbb', date: 1000 } };
    // The first access is marked karhoo and must go; the customer's is not marked and must stay.
    await open({ withKarhoo: 1 }, { getConfig: [{}] }, { ...earlier, ...customer });
    expect(types()).toEqual(['getConfig', 'setFleetInfo']);
    const fleet = (sent[1] as { newParams: { clientID: string; clientSecret: string; url: string } })
      .newParams;
    expect(fleet.clientID).not.toBe(fleet.clientSecret);
    expect(fleet.url).toBe('https://functions.test/orvik/');
    // The whole node is compared, which proves both the removal of old1 and the survival of cust.
    // The secret is kept as a hash with its first five characters, while the link received it in
    // full.
    expect(await stored('apiInfo')).toEqual({
      ...customer,
      [fleet.clientID]: {
        secret: hashFnv32a(fleet.clientSecret),
        idSecret: fleet.clientSecret.slice(0, 5),
        karhoo: true,
        date: 1_700_000_000_000,
      },
    });
    expect(screen.getByTestId('karhoo-linked')).toBeTruthy();
  });

  test('a refused fleet information shows the failure and records nothing', async () => {
    await open({ withKarhoo: true }, { getConfig: [{}], setFleetInfo: [new Error('status 500')] });
    expect(title()).toBe(english.errorDefault);
    // The access is recorded only once the link has accepted it, so a refusal leaves the node
    // absent.
    expect(await stored('apiInfo')).toBeNull();
  });

  test('a failed configuration read shows the failure and the logo line only', async () => {
    await open({ withKarhoo: true }, { getConfig: [new Error('not sent')] });
    expect(title()).toBe(english.errorDefault);
    expect(screen.getByTestId('karhoo-welcome')).toBeTruthy();
    // A failed read does not tell whether a fleet is set up, so neither the linked part nor the
    // presentation may show, and no fleet information is sent.
    expect(screen.queryByTestId('karhoo-linked')).toBeNull();
    expect(screen.queryByTestId('karhoo-presentation')).toBeNull();
    expect(types()).toEqual(['getConfig']);
  });
});

describe('vehicles', () => {
  test('a new vehicle needs a name; saved, it gets the first group of a fresh id and the whole list is sent', async () => {
    await open({ withKarhoo: true }, { getConfig: [{ carList: [berline] }] });
    await press('karhoo-add-car');
    // The name is checked before anything is sent, hence the log still holds the first read alone.
    await press('karhoo-new-validate');
    expect(title()).toBe(english.pricingErrorCar);
    expect(types()).toEqual(['getConfig']);
    await press('karhoo-new-name');
    // The item selects Van and the button then confirms the choice.
    await press('alert-item-1');
    await press('alert-button-0');
    await press('karhoo-new-passagers-plus');
    await press('karhoo-new-wheelchair-checkbox');
    await press('karhoo-new-validate');
    // One press on plus gives 2 passengers, so the form starts at 1. The existing vehicle is sent
    // along with the new one because setCar carries the whole list.
    expect(sent[1]).toEqual({
      typeRequest: 'setCar',
      newParams: [berline, { id: '0f1e2d3c', name: 'Van', passagers: 2, luggageMax: 0, wheelchair: true }],
    });
  });

  test('a change marks the section until saved, is sent without the marker; cancel puts the saved one back', async () => {
    await open({ withKarhoo: true }, { getConfig: [{ carList: [berline] }] });
    // The marker is extra text after the name in the section title, so the exact text is searched.
    const marked = () => screen.queryByText(`Berline${fixed.karhooUnsaved}`) !== null;
    await press('karhoo-car-0-header');
    // Starting from 3, the fourth press has nothing left to take: 2, 1, 0 and again 0.
    for (let i = 0; i < 4; i++) await press('karhoo-car-0-luggageMax-minus');
    expect(marked()).toBe(true);
    await press('karhoo-car-0-validate');
    // toEqual fails on an additional defined key, so an unsaved marker left in the vehicle would
    // show here.
    expect(sent[1]).toEqual({ typeRequest: 'setCar', newParams: [{ ...berline, luggageMax: 0 }] });
    expect(title()).toBe(fixed.karhooCarModified);
    expect(marked()).toBe(false);
    await press('karhoo-car-0-header');
    await press('karhoo-car-0-childSeats-checkbox');
    expect(marked()).toBe(true);
    await press('karhoo-car-0-cancel');
    expect(marked()).toBe(false);
    // The two requests are the first read and the one save; cancelling works from the saved copy
    // and sends nothing.
    expect(sent).toHaveLength(2);
  });

  test('a refused list shows the failure and the screen shows what the link holds again', async () => {
    const van = { id: 'bbbb0002', name: 'Van', passagers: 7, luggageMax: 2 };
    // The second getConfig answer differs from the first, so seeing Van proves that the list was
    // read again and not just restored from memory.
    await open(
      { withKarhoo: true },
      { getConfig: [{ carList: [berline] }, { carList: [van] }], setCar: [new Error('status 500')] },
    );
    await press('karhoo-car-0-header');
    await press('karhoo-car-0-remove');
    // Removing a vehicle sends the prices first and the list second. Here the prices are accepted,
    // setCar is refused, and a fresh read follows.
    expect(types()).toEqual(['getConfig', 'setGlobalPrice', 'setCar', 'getConfig']);
    expect(title()).toBe(english.errorDefault);
    expect(screen.getByText('Van')).toBeTruthy();
  });
});

test.each([
  [false, fixed.karhooCopied],
  [true, english.errorDefault],
])('"Envoyer à Karhoo" with the clipboard refusing: %p', async (refuses, said) => {
  clipboardRefuses = refuses;
  await open({ withKarhoo: true }, { getConfig: [{ carList: [berline] }] });
  await press('karhoo-send');
  expect(title()).toBe(said);
  // On a refusal the variable keeps the undefined set before each test, so nothing counts as
  // copied.
  expect(clipboard).toBe(refuses ? undefined : `fleet_id:TamrikDriver, carList:${JSON.stringify([berline])}`);
});

describe('prices', () => {
  test.each([
    { what: 'no vehicle', carList: [], n: 0, taxiMode: false, add: false },
    { what: 'nine prices', carList: [berline], n: 9, taxiMode: false, add: true },
    { what: 'ten prices', carList: [berline], n: 10, taxiMode: false, add: false },
  ])('with $what the add-price button shows: $add', async ({ carList, n, add }) => {
    // Two conditions meet here: at least one vehicle to price, and fewer than ten prices, so nine
    // still allows one more and ten does not.
    await open({ withKarhoo: true }, { getConfig: [{ carList, pricing: prices(n) }] });
    expect(screen.queryByTestId('karhoo-add-price') !== null).toBe(add);
  });

  test.each([
    [false, [english.zone, english.forfait, english.cancel]],
    [true, [english.zone, english.forfait, english.zoneTaxi, english.forfaitTaxi, english.cancel]],
  ])('with taxiMode %p the choices are %j', async (taxiMode, choices) => {
    await open({ withKarhoo: true, taxiMode }, { getConfig: [{ carList: [berline] }] });
    await press('karhoo-add-price');
    const shown = choices.map((_, i) => screen.getByTestId(`alert-button-${i}`));
    expect(shown).toHaveLength(choices.length);
    // Together with the buttons found above, the absence of the next index fixes the exact number
    // of choices, cancel included.
    expect(screen.queryByTestId(`alert-button-${choices.length}`)).toBeNull();
  });

  test('the editor opens on a copy by vehicle name; its save sends that record alone', async () => {
    await open(
      { withKarhoo: true, extraEUMode: true },
      { getConfig: [{ carList: [berline], pricing: prices(2) }] },
    );
    // Row 1 is p1, whose radius is 2.
    await press('karhoo-price-1');
    const opened = navigated[0];
    expect(opened.route).toBe('PricePlaceSettings');
    // The stored price names its vehicle by type, the id; the editor receives the same entry with
    // the name Berline in its place.
    expect(opened.params).toMatchObject({
      karhooMode: true,
      extraEUMode: true,
      carListName: [berline],
      data: { ...zone(2), id: 'p1', price: { a: { name: 'Berline' } } },
    });
    const updateData = opened.params.updateData as (id: string, record: object) => void;
    await act(async () =>
      updateData('p1', { ...zone(2), radius: 7, price: { a: { name: 'Berline', co2: 1 } } }),
    );
    await wait();
    // On the way back the name becomes the id again, and the co2 value added by the editor is not
    // sent. Only p1 travels, not the other price.
    expect(sent[1]).toEqual({
      typeRequest: 'setPrice',
      priceID: 'p1',
      newParams: { ...zone(2), radius: 7, price: { a: { type: berline.id } } },
    });
    expect(screen.getByTestId('karhoo-price-1-row')).toBeTruthy();
  });

  test('in the dashboard a refused save reaches the fresh screen: its reading, dropped, is told and sent again', async () => {
    const { reopen } = await open(
      { withKarhoo: true },
      {
        getConfig: [
          { carList: [berline], pricing: prices(1) },
          { carList: [berline], pricing: {} },
        ],
        setPrice: [new Promise((resolve) => setTimeout(() => resolve(new Error('status 500')), 100))],
      },
    );
    await press('karhoo-price-0');
    const updateData = navigated[0].params.updateData as (id: string, record: object) => void;
    // The save and the remount share one act, so the fresh screen asks for its configuration while
    // setPrice is still waiting for its answer.
    await act(async () => {
      updateData('p0', { ...zone(4), price: { a: { name: 'Berline' } } });
      reopen();
    });
    // Releases the refusal. Its timer began when the scripted answers were built, and the waits
    // since then moved the clock by 0, so 100 ms is exactly enough.
    await act(async () => void (await jest.advanceTimersByTimeAsync(100)));
    // One getConfig follows the save, not two: the fresh screen's first reading was dropped from
    // the queue before being sent, and only its repeat reached the link.
    expect(types()).toEqual(['getConfig', 'setPrice', 'getConfig']);
    expect(title()).toBe(english.errorDefault);
    // The repeated reading answers with no prices, so the row from the first configuration must be
    // gone.
    expect(screen.queryByTestId('karhoo-price-0')).toBeNull();
  });
});
