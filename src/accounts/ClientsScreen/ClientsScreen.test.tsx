/*
 * Runs the phone book screen against an in-memory backend loaded with the project's real database
 * rules, so reads, writes and refusals take the same paths as the actions do. `open` renders the
 * screen for one signed-in uid, waits for the first load and returns a mock navigator whose calls
 * the tests inspect. Rows, alerts and buttons are then driven by testID, with fake timers moving
 * both promises and the Add lock. The backend, the favourite-driver mock and the copied texts are
 * shared variables rebuilt before each test. The groups cover administrators, other viewers,
 * overlapping or failed loads, and the web layouts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import rules from '../../../database.rules.json';
import * as device from '../../platform/device';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import type { Database } from '../../platform/backend/types';
import { createClientsActions, type ClientsServices } from './actions';
import ClientsScreen, { type ClientsParams } from './index';

// The screen is handed its actions; the started project's are never reached.
jest.mock('./services', () => ({ clientsActions: () => ({}) }));

/**
 * Each account exercises one branch: `d1` is the only partner and the only one with a race in
 * progress, `c2` is the only locked one, and `p1` has an enterprise whose initial differs from
 * that of its last name. Changing a name or flag here moves the row orders and counts expected
 * below.
 */
const users = {
  admin: { name: 'Claire', lastName: 'Dumont', driver: true, email: 'admin@o.fr', phone: '+33600000000' },
  d1: { name: 'Marc', lastName: 'Lefebvre', partner: true, raceInProgress: 'r1' },
  c1: { name: 'Julie', lastName: 'Moreau', email: 'julie@o.fr', phone: '+33611223344' },
  c2: { name: 'Yves', lastName: 'Bernard', accountClientDisabled: true },
  p1: { name: 'Léa', lastName: 'Dubois', enterprise: 'Hôtel Bleu', provider: true },
};
/**
 * The phone holds only the country prefix, the same value an update with an empty number stores.
 * This record lives under `usersListClients/prov`, so an administrator's read of `users` does not
 * return it.
 */
const manual = {
  h1: { name: 'Hugo', lastName: 'Roy', phone: '+33', manualClient: true },
};

/**
 * Shared by the helpers below and replaced in `beforeEach`; a test reads it again through
 * `project.connect` to check what was really stored.
 */
let project: MemoryBackend;
let favourite: jest.Mock;
let copied: string[];

/**
 * Builds the real actions over the memory database, connected as `uid` so that the rules judge
 * each read and write as that user. `database` lets a test wrap the connection, as `held` does to
 * delay answers.
 */
function actions(uid: string, database: (db: Database) => Database = (db) => db) {
  const db = database(project.connect({ uid }));
  const services: ClientsServices = {
    database: () => db,
    viewerUid: () => uid,
    usersFavorite: favourite,
    copy: async (text) => void copied.push(text),
    // Predictable ids: while nothing has been copied the next client is stored as `new0`, which
    // the Add tests read back. Two adds in one test without a copy between them would share that
    // id.
    uuid: () => `new${copied.length}`,
    log: () => {},
  };
  return createClientsActions(services);
}

/**
 * Advancing by 0 ms still runs the pending promise callbacks and due timers, and `act` lets React
 * apply the resulting state before the next expectation.
 */
const wait = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/**
 * A press often starts a read or opens an alert, so the wait is part of it; without it the next
 * lookup could see the tree from before the answer.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await wait();
};

function navigation() {
  return { goBack: jest.fn(), navigate: jest.fn(), setOptions: jest.fn() };
}

/**
 * With `route` true the screen gets a navigator and route params; with false it gets only the
 * `params` prop, as in the dashboard panel. In the second case the returned navigator is never
 * given to the screen, so navigation has to be checked on the params' own functions.
 */
async function open(
  params: ClientsParams,
  {
    uid = 'admin',
    route = true,
    database,
  }: { uid?: string; route?: boolean; database?: (db: Database) => Database } = {},
) {
  const nav = navigation();
  const a = actions(uid, database);
  render(
    route ? (
      <ClientsScreen navigation={nav} route={{ params }} actions={a} />
    ) : (
      <ClientsScreen params={params} actions={a} />
    ),
  );
  await wait();
  return nav;
}

/**
 * Strips the testID prefix, giving database keys in drawing order, so one equality checks both
 * which rows are shown and how they are sorted. It returns an empty array when no row is drawn.
 */
const rowKeys = () =>
  screen
    .queryAllByTestId(/^clients-row-/)
    .map((node) => String(node.props.testID).slice('clients-row-'.length));

beforeEach(() => {
  jest.useFakeTimers();
  // A new backend for each test keeps records written by one, such as `users/new0`, out of the
  // next one's lists and counts.
  project = createMemoryBackend({
    rules,
    data: {
      users: { ...users, prov: { name: 'Paul', lastName: 'Hotel', provider: true } },
      usersListClients: { prov: manual },
    },
  });
  favourite = jest.fn(async () => ({ c1: users.c1 }));
  copied = [];
});
// `restoreAllMocks` also undoes the `webBuild` spy of the web group, so the phone tests keep their
// own layout whatever the order of the groups.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('administrator', () => {
  test('lists every account by letter, locked ones only once revealed, and opens an account with the pick lists', async () => {
    const nav = await open({
      driver: true,
      reviews: { activateCustomerNotation: true },
      options: { animal: true },
    });
    expect(nav.setOptions).toHaveBeenCalledWith(
      expect.objectContaining({ headerRight: expect.any(Function) }),
    );
    // `p1` sorts under H for its enterprise rather than D for its last name, and the locked `c2`
    // is missing. The count on the next line is still 6, since it includes the locked account.
    expect(rowKeys()).toEqual(['admin', 'p1', 'prov', 'd1', 'c1']);
    expect(screen.getByTestId('clients-count').props.children).toBe('6 Contacts');
    expect(screen.queryByTestId('clients-band-27')).toBeNull();
    await press('clients-see-locked');
    // The locked accounts have a band of their own after the letters, which is why `c2` comes last
    // although its last name starts with B.
    expect(screen.getByTestId('clients-band-27')).toBeTruthy();
    expect(rowKeys().at(-1)).toBe('c2');
    expect(screen.queryByTestId('clients-see-locked')).toBeNull();
    expect(screen.getByTestId('clients-mark-d1').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#FEA812' })]),
    );

    await press('clients-arrow-c1');
    const [route, params] = nav.navigate.mock.calls[0];
    expect(route).toBe('Account');
    expect(params).toMatchObject({
      clientInfo: { clientID: 'c1', lastName: 'Moreau' },
      adminView: true,
      globalUser: true,
      driver: true,
      disabledChange: false,
      vipMode: true,
      reviews: { activateCustomerNotation: true },
      options: { animal: true },
      pricingInfo: {},
    });
    // The pick lists split the same six accounts in two: `admin`, which has `driver`, and `d1`,
    // which has `partner`, on one side and the other four on the other. The locked `c2` stays in,
    // sorted by its letter.
    expect(params.partnerList.map((e: { id: string }) => e.id)).toEqual(['admin', 'd1']);
    expect(params.clientList.map((e: { id: string }) => e.id)).toEqual(['c2', 'p1', 'prov', 'c1']);
  });

  test('the filter chooses a view; a search narrows only the view it was typed in and hides the count', async () => {
    const nav = await open({ driver: true });
    // The mock navigator draws no header, so the button is built by calling `headerRight` and
    // pressed through its `onPress` prop.
    const { headerRight } = nav.setOptions.mock.calls[0][0];
    act(() => headerRight().props.onPress());
    expect(screen.getByTestId('alert-title').props.children).toBe('Show by');
    // Choosing an item only marks it; the view changes when the first button, the validation,
    // passes the chosen index back.
    await press('alert-item-4');
    await press('alert-button-0');
    expect(rowKeys()).toEqual(['p1', 'prov']);
    expect(screen.getByTestId('clients-count').props.children).toBe('2 Providers');
    expect(screen.queryByTestId('clients-add')).toBeNull();

    // The accent counts: `p1` matches through its enterprise, while `prov`, whose last name is
    // spelled Hotel, drops out.
    fireEvent.changeText(screen.getByTestId('searchBar-input'), 'hôtel');
    await wait();
    expect(rowKeys()).toEqual(['p1']);
    expect(screen.queryByTestId('clients-count')).toBeNull();
  });

  test('export: the chosen kind read again, shown line by line, copied on phones', async () => {
    await open({ driver: true });
    await press('clients-export-button');
    expect(screen.getByTestId('alert-subtitle').props.children).toBe('What you want export ?');
    // Button 1 is the partner kind, read by a query on `partner` equal to true. `admin` has
    // `driver` but no `partner`, so `d1` is the only line; its missing email and phone leave two
    // empty fields.
    await press('alert-button-1');
    expect(
      within(screen.getByTestId('clients-export-lines'))
        .getAllByText(/,/)
        .map((n) => n.props.children),
    ).toEqual(['Nom, Prenom, Email, Telephone', 'Lefebvre,Marc,,']);
    await press('clients-copy');
    // The copied text ends every line with CRLF, the last one included, whereas the lines shown on
    // screen carry no line ending.
    expect(copied).toEqual(['Nom, Prenom, Email, Telephone\r\nLefebvre,Marc,,\r\n']);
    expect(screen.queryByTestId('clients-export')).toBeNull();
    expect(screen.getByTestId('alert-title').props.children).toBe('Copied to clipboard');
  });

  test('Add opens one new-client form per 2000 ms; its update stores the record, then the confirmation closes the book', async () => {
    const nav = await open({ driver: true });
    await press('clients-add');
    await press('clients-add');
    // The lock starts with the first press at time 0. The second press and the one at 1999 ms are
    // ignored; the next millisecond reaches 2000 and the Add button works again.
    await wait(1999);
    await press('clients-add');
    expect(nav.navigate).toHaveBeenCalledTimes(1);
    await wait(1);
    await press('clients-add');
    expect(nav.navigate).toHaveBeenCalledTimes(2);

    // Plays the part of the account screen by calling the `update` it was handed. The fields
    // missing from the form, enterprise and email, are stored as empty strings.
    const { update } = nav.navigate.mock.calls[0][1];
    await act(() => update({ name: 'Nina', lastName: '', countryPhoneIID: '+33', phone: '' }));
    expect((await project.connect({ uid: 'admin' }).ref('users/new0').get()).val()).toEqual({
      name: 'Nina',
      lastName: '',
      enterprise: '',
      phone: '+33',
      email: '',
      manualClient: true,
    });
    // Storing the client does not close the book by itself; `goBack` runs only from the
    // confirmation's button.
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('alert-title').props.children).toBe('The customer has been created!');
    await press('alert-button-0');
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('other viewers', () => {
  test('a business provider sees only his own clients and adds under his own list; a refused write rejects', async () => {
    const nav = await open({ driver: false }, { uid: 'prov' });
    // Without `driver` there is no filter to place in the header, so on a phone the navigator's
    // options are left untouched.
    expect(nav.setOptions).not.toHaveBeenCalled();
    expect(screen.getByTestId('clients-title').props.children).toBe(
      'Liste des contacts que vous avez manuellement ajouté',
    );
    expect(rowKeys()).toEqual(['h1']);
    expect(screen.queryByTestId('clients-export-button')).toBeNull();
    await press('clients-add');
    const { update } = nav.navigate.mock.calls[0][1];
    await act(() => update({ name: 'Nina', countryPhoneIID: '+33', phone: '612' }));
    expect(
      (await project.connect({ uid: 'prov' }).ref('usersListClients/prov/new0').get()).val(),
    ).toMatchObject({
      name: 'Nina',
      phone: '+33612',
      manualClient: true,
    });
    // Written as another user, the same update is refused and the caller hears of it.
    const refused = actions('c1');
    // Passing `true` aims the write at the `users` node, where the rules do not let `c1` create an
    // account. The rejection has to reach the caller, because the account screen relies on it to
    // know that nothing was stored.
    await expect(refused.update(true, { name: 'X' })).rejects.toThrow();
  });

  test('a driver with partial access switches once to the users who chose him; administrators never do', async () => {
    const nav = await open(
      { partnerPartialAccessPhoneBook: true, autorizeChangeDriverFavoritePrice: true },
      { uid: 'd1' },
    );
    // `d1` has no node under `usersListClients`, so the first read answers null, which counts as
    // an empty book and not as a failure.
    expect(screen.getByTestId('clients-empty')).toBeTruthy();
    await press('clients-favorite-link');
    expect(favourite).toHaveBeenCalledTimes(1);
    expect(rowKeys()).toEqual(['c1']);
    expect(screen.getByTestId('clients-title').props.children).toBe(
      "Liste des contacts où vous êtes désigné comme 'chauffeur favori'",
    );
    expect(screen.queryByTestId('clients-favorite-link')).toBeNull();
    expect(screen.queryByTestId('clients-add')).toBeNull();
    await press('clients-row-c1');
    // Accounts reached through the favourite list open with changes disabled, while the price
    // permission from the params is passed on with them.
    expect(nav.navigate.mock.calls[0][1]).toMatchObject({
      disabledChange: true,
      autorizeChangeDriverFavoritePrice: true,
    });

    // `driver: true` cancels the partial-access flag, so the link stays hidden even though both
    // are given.
    await open({ driver: true, partnerPartialAccessPhoneBook: true });
    expect(screen.queryByTestId('clients-favorite-link')).toBeNull();
  });

  test('a picker hands the record back and closes, with neither Add nor Export; realCustomerOnly hides hand-entered clients', async () => {
    const onClientSelected = jest.fn();
    project.connect({ uid: 'admin' });
    // Stored before the screen opens, because the screen reads its source once on mount and does
    // not listen for later changes.
    await project
      .connect({ uid: 'admin' })
      .ref('users/h2')
      .set({ name: 'Hand', lastName: 'Entered', manualClient: true, phone: '+33' });
    const nav = await open({ selectClient: true, onClientSelected, driver: true, realCustomerOnly: true });
    expect(rowKeys()).not.toContain('h2');
    expect(screen.queryByTestId('clients-add')).toBeNull();
    expect(screen.queryByTestId('clients-export-button')).toBeNull();
    await press('clients-row-c1');
    expect(onClientSelected).toHaveBeenCalledWith(
      expect.objectContaining({ clientID: 'c1', phone: '+33611223344' }),
    );
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(nav.navigate).not.toHaveBeenCalled();
  });
});

describe('loads', () => {
  // The users node answers as the test says: each read waits for its own release.
  function held() {
    // Holds one entry per read of `users`, in the order the screen asked, so `pending[0]` is the
    // read made on mount.
    const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
    const database = (db: Database): Database => ({
      ...db,
      // Only the `users` path is held; pricing and the rest answer at once. `Object.create(ref)`
      // keeps the other methods of the reference reachable while `get` is replaced.
      ref: (path?: string) => {
        const ref = db.ref(path);
        if (path !== 'users') return ref;
        return Object.assign(Object.create(ref), {
          get: () =>
            new Promise((resolve, reject) => {
              // The real read happens at release and not at request, so the answer shows the
              // database as it is when the test calls `resolve`.
              pending.push({ resolve: () => void ref.get().then(resolve), reject });
            }),
        });
      },
    });
    return { pending, database };
  }

  test('a failed first load shows noElement; a failed reload keeps the lists; the latest request wins', async () => {
    const { pending, database } = held();
    const nav = await open({ driver: true }, { database });
    pending[0].reject(new Error('offline'));
    await wait();
    expect(screen.getByTestId('clients-empty')).toBeTruthy();

    // A reload handed to the account screen, answered.
    const reload = () => act(() => (nav.navigate.mock.calls.at(-1)?.[1]?.updateData ?? (() => {}))());
    // After the failed load there is no row to press, so no account screen has received
    // `updateData` yet; it is called on the mounted instance instead.
    await act(async () => {
      screen.UNSAFE_root.findAll(
        (n) => typeof n.instance?.updateData === 'function',
      )[0]?.instance.updateData();
    });
    pending[1].resolve();
    await wait();
    expect(rowKeys()).toHaveLength(5);
    await press('clients-row-c1');
    await reload();
    // A load has succeeded by now, so this failure must leave the five rows in place, unlike the
    // failure of `pending[0]`.
    pending[2].reject(new Error('offline'));
    await wait();
    expect(rowKeys()).toHaveLength(5);

    // Two overlapping reloads: the earlier answer, arriving last, is dropped.
    await reload();
    await reload();
    await project.connect({ uid: 'admin' }).ref('users/c3').set({ name: 'Zoé', lastName: 'Zidane' });
    // The newer reload is released while `c3` exists, the older one after its removal. If the late
    // answer were applied, `c3` would vanish; its presence proves that the older answer was
    // dropped.
    pending[4].resolve();
    await wait();
    await project.connect({ uid: 'admin' }).ref('users/c3').remove();
    pending[3].resolve();
    await wait();
    expect(rowKeys()).toContain('c3');
  });
});

describe('web', () => {
  beforeEach(() => jest.spyOn(device, 'webBuild').mockReturnValue(true));

  test('a routed picker draws its own bar, whose return goes back through the navigator', async () => {
    const nav = await open(
      { selectClient: true, onClientSelected: jest.fn(), driver: false },
      { uid: 'prov' },
    );
    // On the web the navigator's header is hidden for every routed viewer, here a provider,
    // because the screen draws its own.
    expect(nav.setOptions).toHaveBeenCalledWith({ headerShown: false });
    await press('header-left');
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  test('in the dashboard panel: no bar, FILTER beside the search, rows opened through the panel', async () => {
    // `navigate` and `goBack` travel inside the params because a panel has no navigator; a pressed
    // row must call this `navigate`.
    const params = { driver: true, disableNavigation: true, navigate: jest.fn(), goBack: jest.fn() };
    await open(params, { route: false });
    expect(screen.queryByTestId('header')).toBeNull();
    expect(screen.getByTestId('clients-filter')).toBeTruthy();
    expect(screen.queryByTestId('clients-copy')).toBeNull();
    await press('clients-row-d1');
    expect(params.navigate).toHaveBeenCalledWith('Account', expect.objectContaining({ adminView: true }));
  });
});
