/*
 * Renders the account screen and works it through test ids, then checks the alert shown, the
 * navigation calls and what reached an in-memory database that applies the project's own rules
 * file. Each test first calls signedIn, which builds the actions that the mocked services module
 * hands to the screen, and only then renders. Authentication is imitated by plain maps of
 * passwords and e-mails, with a set of acts to refuse. These, the database and the recorded traces
 * are made anew before each test. Timers are fake, so most helpers run the pending ones before
 * returning.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { paths } from '../../core/paths';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import { SignOutNotice } from '../../ui/signOutNotice';
import type { Database } from '../../platform/backend/types';
import { createAccountActions, type AccountActions, type AccountServices } from './actions';
import { quietServices } from './fixtures';
import AccountScreen, { type AccountProps } from './index';

/**
 * Jest lifts jest.mock above the other statements and lets its factory use outer variables only
 * when their name starts with "mock". The value is read at call time, so signedIn can replace it
 * between two renders.
 */
let mockActions: AccountActions;
jest.mock('./services', () => ({ accountActions: () => mockActions }));

const rules = JSON.parse(readFileSync(join(__dirname, '../../../database.rules.json'), 'utf8'));

const company = {
  users: {
    admin: {
      name: 'Alice',
      lastName: 'Martin',
      email: 'alice@corvane.fr',
      phone: '+33600000001',
      driver: true,
    },
    d1: {
      name: 'Marc',
      lastName: 'Lefebvre',
      email: 'marc@corvane.fr',
      phone: '+33611223344',
      partner: true,
      billMode: 'appCompany',
      carModel: { '0': { brand: 'Peugeot', model: '508' }, '1': { brand: 'Kia', model: 'Niro' } },
    },
    c1: { name: 'Jean', lastName: 'Dupont', email: 'jean@mail.fr', phone: '+33612345678' },
    m1: { name: 'Paul', lastName: 'Manuel', email: '', phone: '+33600000009', manualClient: true },
  },
  usersMoreInfos: { c1: { data: 'likes jazz' } },
  reviews: { users: { d1: { infos: { note: 4.5, reviews: 12 } } } },
};

// The company as the database gives it back: vehicles numbered from "0" come back as a list.
const stored = {
  users: {
    ...company.users,
    d1: { ...company.users.d1, carModel: Object.values(company.users.d1.carModel) },
  },
};

// The Authentication service behind the screen: one password per uid, a switch to refuse each act.
let server: MemoryBackend;
/**
 * Keyed by uid. A uid with no entry means that its Authentication account is gone.
 */
let passwords: Record<string, string>;
let emails: Record<string, string>;
/**
 * Holds the names of the acts that must fail: changeEmail, changePassword or deleteUser.
 */
let refuse: Set<string>;
let traces: unknown[];
/**
 * Connects to the database as the given user, or signed out when uid is undefined, and installs
 * actions built on that connection. An entry in "over" replaces a whole service and is not merged,
 * so a test passing pictures has to supply all its functions.
 */
function signedIn(uid: string | undefined, over: Partial<AccountServices> = {}) {
  const database = server.connect(uid ? { uid } : null);
  // Called before the maps are touched, so a refused act leaves the old e-mail, password or
  // account in place.
  const fail = (what: string) => {
    if (refuse.has(what)) throw new Error(`${what} refused`);
  };
  let draws = 0;
  const services = quietServices({
    database: () => database,
    viewerUid: () => uid,
    // Distinct trace keys within one second.
    random: () => (draws++ % 100) / 100,
    auth: {
      // The error carries the code the real service uses for a wrong password, which the screen
      // answers with a message of its own instead of the general error.
      reauthenticate: async (password) => {
        if (!uid || passwords[uid] !== password)
          throw Object.assign(new Error('wrong'), { code: 'auth/wrong-password' });
      },
      changeEmail: async (email) => {
        fail('changeEmail');
        emails[uid!] = email;
      },
      changePassword: async (password) => {
        fail('changePassword');
        passwords[uid!] = password;
      },
      deleteSignedInUser: async () => {
        fail('deleteUser');
        delete passwords[uid!];
      },
    },
    ...over,
  });
  mockActions = createAccountActions(services);
  // Traces are written through the same database: read them back as an administrator would not.
  const trace = mockActions.trace;
  // Keeps the raw value for the test, then passes it on to the original, which still writes it
  // under "debug". The two can differ: an Error is kept here as an Error but stored as its
  // message.
  mockActions.trace = (infos) => {
    traces.push(infos);
    trace(infos);
  };
}

const navigation = () => ({ goBack: jest.fn(), navigate: jest.fn(), push: jest.fn(), reset: jest.fn() });
/**
 * Runs the timers waiting now, not those they start in turn, and lets promises and state updates
 * finish inside act. It also fires the delayed formatting of the commission, so a test about that
 * delay has to move the clock by hand.
 */
const settle = () => act(async () => jest.runOnlyPendingTimersAsync());
async function open(props: AccountProps) {
  render(<AccountScreen {...props} />);
  await settle();
}
const openDriver = (nav = navigation()) =>
  open({ navigation: nav, route: { params: { adminView: true, findClientById: 'd1' } } });

beforeEach(() => {
  jest.useFakeTimers();
  // Cloned because the tests compare the database with the untouched company afterwards.
  server = createMemoryBackend({ rules, data: structuredClone(company) });
  passwords = { c1: 'Secret12', admin: 'Admin123' };
  emails = { c1: 'jean@mail.fr' };
  refuse = new Set();
  traces = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const alertTitle = () => screen.queryByTestId('alert-title')?.props.children;
const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await settle();
};
/**
 * Does not settle, unlike press, so timers started by the typing are still pending when it
 * returns.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(`${id}-input`), text);
const value = (id: string) => screen.getByTestId(`${id}-input`).props.value;
/**
 * Row 43 is the Confirm button. During a sign-up it gives way to row 44.
 */
const confirm = () => press('account-row-43');
const alertButton = (i: number) => press(`alert-button-${i}`);

describe('saving another account', () => {
  test('a driver billed in his name: every company field before anything is stored, then 12.5 stored', async () => {
    const nav = navigation();
    const updateData = jest.fn();
    signedIn('admin');
    await open({
      navigation: nav,
      route: { params: { adminView: true, findClientById: 'd1', updateData } },
    });
    await press('account-billMode-double-radio');
    type('account-commission', '12.5');
    // Fills every company field but rcs, so that one gap alone must stop the saving.
    for (const key of ['companyBrand', 'companyName', 'companyAdress', 'companyCity', 'companySiret'])
      type(`account-${key}`, 'X');
    type('account-companyEmail', 'vtc@mail.fr');
    type('account-assuranceName', 'Maaf');
    type('account-assuranceNumber', '1');
    type('account-name', 'Marcel');
    await confirm();
    expect(alertTitle()).toBe('Please fill all the fields correctly');
    // Compared with the list form of the vehicles, since that is how the database returns them.
    // The new name must not be stored either: the checks come before any write.
    expect(server.get(paths.user('d1'))).toEqual(stored.users.d1);
    expect(nav.goBack).not.toHaveBeenCalled();
    // Closes the alert. What was typed stays in the form, so only the missing field is added
    // before the second Confirm.
    await alertButton(0);

    type('account-rcs', 'RCS Paris 600');
    await confirm();
    expect(server.get(paths.user('d1'))).toMatchObject({
      name: 'Marcel',
      billMode: 'double',
      commission: 12.5,
      rcs: 'RCS Paris 600',
    });
    expect(updateData).toHaveBeenCalledTimes(1);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  test('an invalid discount stores nothing and stays; a negative one is stored as the number', async () => {
    const nav = navigation();
    signedIn('admin');
    await open({ navigation: nav, route: { params: { adminView: true, findClientById: 'c1' } } });
    // Over the limit. The name changed along with it must not be stored on its own, although the
    // two go to different records: the discount to the extra infos, the name to the user.
    type('account-row-33', '150');
    type('account-name', 'Jeannot');
    await confirm();
    expect(alertTitle()).toBe('Invalid permanent reduction');
    expect(server.get(paths.user('c1'))).toEqual(company.users.c1);
    // Typed as text, stored as the number -5. The same Confirm now also stores the name left in
    // the form.
    type('account-row-33', '-5');
    await confirm();
    expect(server.get(paths.userMoreInfos('c1'))).toMatchObject({ permananteReduction: -5 });
    expect(server.get(paths.user('c1'))).toMatchObject({ name: 'Jeannot' });
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('each awaited write refused: errorDefault, the form kept, the screen stays', () => {
  // Reads work as usual while update, set and remove reject, so the screen loads normally and
  // fails only on saving. Only references returned by ref() are wrapped: one reached through
  // another method of a reference would write for real.
  const refusingDatabase = (base: () => Database) =>
    ({
      ref: (path?: string) => {
        const ref = base().ref(path);
        return new Proxy(ref, {
          get: (target, key) =>
            key === 'update' || key === 'set' || key === 'remove'
              ? () => Promise.reject(new Error('offline'))
              : Reflect.get(target, key),
        });
      },
    }) as unknown as Database;

  // Each row gives a title, the signed-in uid, the route and the action to try. Row 45 locks an
  // ordinary client but removes a manual one, so the same press covers two different writes.
  test.each<[string, string, AccountProps['route'], (nav: ReturnType<typeof navigation>) => Promise<void>]>([
    [
      'another account saved',
      'admin',
      { params: { adminView: true, findClientById: 'c1' } },
      () => confirm(),
    ],
    ['the own account saved', 'c1', { params: {} }, () => confirm()],
    [
      'an account locked',
      'admin',
      { params: { adminView: true, findClientById: 'c1' } },
      () => press('account-row-45'),
    ],
    [
      'a manual client removed',
      'admin',
      { params: { adminView: true, findClientById: 'm1' } },
      () => press('account-row-45'),
    ],
  ])('%s', async (_name, uid, route, act) => {
    // Connected as the same user, so the reads behind the refusing wrapper still pass under that
    // user's rights.
    const base = server.connect({ uid });
    signedIn(uid, { database: () => refusingDatabase(() => base) });
    const nav = navigation();
    await open({ navigation: nav, route });
    // An unsaved change made before the act, so that a form reloaded or cleared after the failure
    // would be noticed.
    type('account-name', 'Changed');
    // This is the row's own function: the parameter hides the act imported from the testing
    // library.
    await act(nav);
    expect(alertTitle()).toBe('An error occurred');
    expect(value('account-name')).toBe('Changed');
    // Neither way of leaving the screen may have been used.
    expect([nav.goBack, nav.reset].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect(server.get(paths.users())).toEqual(stored.users);
  });
});

describe('the own account', () => {
  // Opens without adminView or a client id, so the screen shows the account of the signed-in user.
  const openOwn = async (params: Record<string, unknown> = {}) => {
    signedIn('c1');
    const nav = navigation();
    await open({ navigation: nav, route: { params } });
    return nav;
  };

  // The order matters: the password is proved, then Authentication changes the address, then the
  // record is written. A failure at any step leaves the later ones undone.
  test('a new e-mail asks the password: a wrong one changes nothing, the right one changes both', async () => {
    const update = jest.fn();
    const nav = await openOwn({ update });
    type('account-email', 'jean.new@mail.fr');
    await confirm();
    expect(alertTitle()).toBe("Merci d'indiquer votre mot de passe");
    fireEvent.changeText(screen.getByTestId('alert-input'), 'nope');
    await alertButton(0);
    expect(alertTitle()).toBe('Email or password are incorrect');
    expect(emails.c1).toBe('jean@mail.fr');
    expect(server.get(paths.user('c1'))).toEqual(company.users.c1);
    // Only closes the error. The new address is still in the form, so the next Confirm asks for
    // the password again.
    await alertButton(0);

    await confirm();
    fireEvent.changeText(screen.getByTestId('alert-input'), 'Secret12');
    await alertButton(0);
    expect(emails.c1).toBe('jean.new@mail.fr');
    expect(server.get(paths.user('c1'))).toMatchObject({ email: 'jean.new@mail.fr' });
    expect(update).toHaveBeenCalledTimes(1);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  test('a refused e-mail change writes no record', async () => {
    const nav = await openOwn();
    // The password is right this time and the change itself fails. Writing the record anyway would
    // leave it with an address that Authentication does not know.
    refuse.add('changeEmail');
    type('account-email', 'jean.new@mail.fr');
    await confirm();
    fireEvent.changeText(screen.getByTestId('alert-input'), 'Secret12');
    await alertButton(0);
    expect(alertTitle()).toBe('An error occured during the update of your e-mail address');
    expect(server.get(paths.user('c1'))).toEqual(company.users.c1);
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  test('a changed advertising choice is confirmed before leaving', async () => {
    const nav = await openOwn();
    // The record has no adsNotification, and one press stores false: a missing value counts as on.
    await press('account-row-16-checkbox');
    await confirm();
    expect(server.get(paths.user('c1'))).toMatchObject({ adsNotification: false });
    expect(alertTitle()).toBe('Modification effectuée');
    // The choice is already stored, but leaving waits for the alert to be closed, otherwise the
    // message would vanish with the screen.
    expect(nav.goBack).not.toHaveBeenCalled();
    await alertButton(0);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  test('the password change: the rules on the new one, the old one proved, then the normal view', async () => {
    await openOwn();
    await press('account-row-24');
    type('account-old', 'Secret12');
    // Each entry shows which rule speaks first. "short1A" has a digit and both cases but 7
    // characters. "abcdefgh" is long enough but lacks both a digit and a capital, and the digit is
    // reported. "abcdefg1" lacks only the capital.
    const steps: [string, string][] = [
      ['short1A', 'Your password has to contain at least 8 characters '],
      ['abcdefgh', 'Your password has to contain at least 1 number '],
      ['abcdefg1', 'Your password has to contain capital and small letters'],
    ];
    for (const [typed, message] of steps) {
      type('account-new', typed);
      await press('account-password-confirm');
      expect(alertTitle()).toBe(message);
      await alertButton(0);
    }
    type('account-new', 'Better123');
    // The new password now passes the rules, so the refusal can only come from proving the old
    // one.
    type('account-old', 'wrong');
    await press('account-password-confirm');
    expect(alertTitle()).toBe('The old password is incorrect');
    await alertButton(0);
    type('account-old', 'Secret12');
    await press('account-password-confirm');
    expect(alertTitle()).toBe('The password has been changed');
    expect(passwords.c1).toBe('Better123');
    // The password view has closed and the normal form is back.
    expect(screen.getByTestId('account-scroll')).toBeTruthy();
  });

  // The account goes in a fixed order: password proved, database records removed, Authentication
  // user deleted last. The database steps need the user to be still signed in, and a failure at
  // the end must leave a way to try again.
  test('deleting: a wrong password removes nothing; a failed last step is finished by a second Confirm', async () => {
    const nav = await openOwn();
    await press('account-row-45');
    expect(screen.getByTestId('account-password-view')).toBeTruthy();
    // Every attempt asks for confirmation again, and nothing is sent before the alert's first
    // button is pressed.
    const deleteWith = async (password: string) => {
      type('account-old', password);
      await press('account-password-confirm');
      expect(screen.getByTestId('alert-subtitle')).toHaveTextContent('Are you sure to delete your account ?');
      await alertButton(0);
    };
    await deleteWith('wrong');
    expect(alertTitle()).toBe('The old password is incorrect');
    expect(server.get(paths.user('c1'))).toEqual(company.users.c1);
    await alertButton(0);

    refuse.add('deleteUser');
    await deleteWith('Secret12');
    expect(alertTitle()).toBe('An error occurred');
    // The records are already gone although the last step failed, while the sign-in still works.
    // The next Confirm therefore has to succeed with no record left to remove.
    expect(server.get(paths.user('c1'))).toBeNull();
    expect(server.get(paths.userMoreInfos('c1'))).toBeNull();
    expect(passwords.c1).toBe('Secret12');
    expect(screen.getByTestId('account-password-confirm')).toBeTruthy();
    // No farewell message may be waiting while the account still exists.
    expect(SignOutNotice.take()).toBeNull();
    await alertButton(0);

    refuse.delete('deleteUser');
    await deleteWith('Secret12');
    // The welcome screen the sign-out leads to tells it.
    expect(SignOutNotice.take()).toBe('Your account has been deleted');
    expect(passwords.c1).toBeUndefined();
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('lock and removal by an administrator', () => {
  // The navigation is a mock, so reset does not really leave and the same screen is still there
  // for the second press. That press has to read the new state and unlock. Unlocking stores false
  // and does not remove the field.
  test('locking, then unlocking, each confirmed and back to the main screen', async () => {
    signedIn('admin');
    const nav = navigation();
    await open({ navigation: nav, route: { params: { adminView: true, findClientById: 'c1' } } });
    await press('account-row-45');
    expect(alertTitle()).toBe('The account has been disabled');
    expect(server.get(paths.userField('c1', 'accountClientDisabled'))).toBe(true);
    await alertButton(0);
    expect(nav.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Main' }] });
    await press('account-row-45');
    expect(alertTitle()).toBe('The account has been enabled');
    expect(server.get(paths.userField('c1', 'accountClientDisabled'))).toBe(false);
  });

  test("a manual client goes without confirmation: the company's record, or only the phone book's copy", async () => {
    signedIn('admin');
    const resetNavigation = jest.fn();
    // Rendered with params directly and no navigation, so the way out is the resetNavigation
    // callback, called once the alert is closed.
    render(<AccountScreen params={{ adminView: true, findClientById: 'm1', resetNavigation }} />);
    await settle();
    await press('account-row-45');
    expect(alertTitle()).toBe('The customer has been removed!');
    expect(server.get(paths.user('m1'))).toBeNull();
    await alertButton(0);
    expect(resetNavigation).toHaveBeenCalledTimes(1);
    // The first screen is taken down before another user signs in, so that two account screens are
    // not mounted at once.
    screen.unmount();

    // A driver's own phone book: only his copy goes.
    const copy = { ...company.users.m1, manualClient: true };
    // The same client is stored twice, in the driver's phone book and among the users. With
    // globalUser false, only the first may be removed.
    server.set(paths.listedClient('d1', 'm2'), copy);
    server.set(paths.user('m2'), copy);
    signedIn('d1');
    render(
      <AccountScreen
        params={{
          adminView: true,
          globalUser: false,
          clientInfo: { ...copy, clientID: 'm2' },
          resetNavigation,
        }}
      />,
    );
    await settle();
    await press('account-row-45');
    expect(alertTitle()).toBe('The customer has been removed!');
    expect(server.get(paths.listedClient('d1', 'm2'))).toBeNull();
    expect(server.get(paths.user('m2'))).toEqual(copy);
  });
});

describe('pickers and the rating', () => {
  // The two pickers use different lists. The favourite driver comes from the drivers service, with
  // one more entry in front, so d2 is item 2 and d1 item 1. The black list uses partnerList from
  // the params with nothing in front, so d1 is item 0 and d3 item 1.
  test('the favourite driver is preselected; the black list takes an id once', async () => {
    signedIn('admin', {
      drivers: async () => [
        { id: 'd1', text: 'Marc' },
        { id: 'd2', text: 'Luc' },
      ],
    });
    const clientInfo = {
      ...company.users.c1,
      clientID: 'c1',
      favoriteDriver: { id: 'd2', text: 'Luc' },
      blackList: [{ id: 'd1', text: 'Marc' }],
    };
    await open({
      navigation: navigation(),
      route: {
        params: {
          adminView: true,
          driver: true,
          globalUser: true,
          clientInfo,
          partnerList: [
            { id: 'd1', text: 'Marc' },
            { id: 'd3', text: 'Zoé' },
          ],
        },
      },
    });
    await press('account-row-21');
    expect(alertTitle()).toBe('Desired driver');
    expect(screen.getByTestId('alert-item-2').props.accessibilityState).toEqual({ selected: true });
    await press('alert-item-1');
    await alertButton(0);
    expect(screen.getByTestId('account-row-21')).toHaveTextContent(/Marc$/);
    await press('account-row-31');
    expect(alertTitle()).toBe('Qui souhaitez-vous blacklister ?');
    // d1 is already on the black list. Choosing it again must not add a second row, so no row 1
    // appears until d3 is picked.
    await press('alert-item-0');
    await alertButton(0);
    expect(screen.queryByTestId('account-blackList-1')).toBeNull();
    await press('account-row-31');
    await press('alert-item-1');
    await alertButton(0);
    expect(screen.getByTestId('account-blackList-1')).toHaveTextContent(/Zoé/);
  });

  test('a rating changed from the rating screen is stored whole, and shown', async () => {
    signedIn('admin');
    const nav = navigation();
    await open({
      navigation: nav,
      route: {
        params: {
          adminView: true,
          driver: true,
          globalUser: true,
          reviews: { activateDriverNotation: true },
          clientInfo: { ...company.users.d1, clientID: 'd1' },
        },
      },
    });
    await press('account-row-4');
    // The rating screen is not rendered. The callback it would receive is taken from the
    // parameters of the first navigate call and run directly.
    const { changeNoteReview } = nav.navigate.mock.calls[0][1];
    await act(async () => changeNoteReview('reviews', 13));
    // Only the number of reviews was changed, yet the note is written with it: the pair 4.5 and 12
    // becomes 4.5 and 13, with no field lost.
    expect(server.get(paths.userRating('d1'))).toEqual({ note: 4.5, reviews: 13 });
    expect(screen.getByTestId('account-row-4')).toHaveTextContent(/13 reviews/);
  });
});

describe('confirm in the other modes', () => {
  test('a new client needs a name; the phone book is awaited and a failure keeps the form', async () => {
    signedIn('admin');
    const nav = navigation();
    // Read at each call, so the same callback refuses first and accepts once the flag is cleared.
    let fail = true;
    const update = jest.fn(async () => {
      if (fail) throw new Error('refused');
    });
    await open({ navigation: nav, route: { params: { newClient: true, update } } });
    // The name is checked before the callback runs. The first name alone is then enough to get
    // past this check.
    await confirm();
    expect(alertTitle()).toBe('Please fill in the name and last name of the client');
    await alertButton(0);
    type('account-name', 'Paul');
    await confirm();
    expect(alertTitle()).toBe('An error occurred');
    expect(nav.goBack).not.toHaveBeenCalled();
    await alertButton(0);
    fail = false;
    await confirm();
    expect(update).toHaveBeenLastCalledWith(expect.objectContaining({ name: 'Paul' }));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  test('sign-up: the checks, one creation while waiting, the record with an empty company', async () => {
    // Replaced when signUp is called. The creation stays pending until the test calls it, which
    // makes the waiting state visible.
    let finish = () => {};
    const signUp = jest.fn(
      () =>
        new Promise<{ ok: true; uid: string }>(
          (resolve) => (finish = () => resolve({ ok: true, uid: 'u9' })),
        ),
    );
    signedIn(undefined, { signUp });
    const nav = navigation();
    await open({ navigation: nav, route: { params: { createAccount: true } } });
    await confirm();
    expect(alertTitle()).toBe('Please indicate your name and surname');
    await alertButton(0);
    type('account-name', 'Jean');
    type('account-lastName', 'Neuf');
    type('account-phone', '0600000000');
    type('account-email', 'neuf@mail.fr');
    type('account-password', 'Secret12');
    await press('account-cgu-checkbox');
    await confirm();
    // While the creation runs, the Confirm row is gone and row 44 stands in its place, so a second
    // press cannot create a second account.
    expect(screen.queryByTestId('account-row-43')).toBeNull();
    expect(screen.getByTestId('account-row-44')).toBeTruthy();
    await act(async () => finish());
    expect(signUp).toHaveBeenCalledTimes(1);
    // The password goes to Authentication as its own argument and is not part of the record. The
    // company name is stored as an empty string, not left out.
    expect(signUp).toHaveBeenCalledWith('neuf@mail.fr', 'Secret12', {
      name: 'Jean',
      lastName: 'Neuf',
      email: 'neuf@mail.fr',
      phone: '+330600000000',
      enterprise: '',
    });
    // The screen does not navigate by itself after a sign-up.
    expect([nav.goBack, nav.navigate].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });
});

describe('driver settings', () => {
  test('vehicles: removing "0" renumbers, a cancelled edit changes nothing, a new one is added', async () => {
    signedIn('admin');
    await openDriver();
    await press('account-car-1');
    // Typed into the open vehicle form only. Cancelling drops it, and the list keeps its old text.
    type('account-car-brand', 'Tesla');
    await press('account-car-cancel');
    expect(screen.getByTestId('account-car-1')).toHaveTextContent(/Kia Niro/);
    // The second vehicle moves down to position 0. Without renumbering, the stored keys would
    // start at "1". All this stays in the form until Confirm writes the whole list at once.
    await press('account-car-0-row-remove');
    expect(screen.getByTestId('account-car-0')).toHaveTextContent(/Kia Niro/);
    expect(screen.queryByTestId('account-car-1')).toBeNull();
    await press('account-car-add');
    type('account-car-brand', 'Renault');
    type('account-car-model', 'Espace');
    await press('account-car-validate');
    await confirm();
    // Stored under "0" and "1": the database gives them back as a list.
    expect(server.get(paths.userField('d1', 'carModel'))).toEqual([
      { brand: 'Kia', model: 'Niro' },
      { brand: 'Renault', model: 'Espace', immatriculation: '' },
    ]);
  });

  test('an administrator who drives: the whole block but the rights; appCompany hides the billing rows, keeping them', async () => {
    // This account is both a partner and an administrator. It gets the vehicle, billing and other
    // driver rows, but not the block of driver rights.
    server.set(paths.user('ad'), {
      ...company.users.d1,
      driver: true,
      billMode: 'partnerCompany',
      commission: 15,
      rcs: 'RCS Lyon',
    });
    signedIn('admin');
    await open({ navigation: navigation(), route: { params: { adminView: true, findClientById: 'ad' } } });
    for (const id of ['account-row-17', 'account-row-26', 'account-car-add', 'account-billing'])
      expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.queryByTestId('account-driver-rights')).toBeNull();
    // Hiding the billing rows must not clear them: back on "double", the commission and rcs show
    // the values loaded at the start.
    await press('account-billMode-appCompany-radio');
    expect(screen.queryByTestId('account-billing')).toBeNull();
    await press('account-billMode-double-radio');
    expect(value('account-commission')).toBe('15%');
    expect(value('account-rcs')).toBe('RCS Lyon');
  });

  // From here on only the clock is moved by hand, since a settling press would fire the timers too
  // early. "0" becomes "0%" after 2 s. Then "1" is typed at 2 s and "12." at 3 s. At 4 s the timer
  // of "1" fires, reads the text as it is by then and gives "12%", one second before the timer of
  // "12." is due.
  test('the commission: the zero warning at once and after 2 s; each change keeps its own timer', async () => {
    signedIn('admin');
    await openDriver();
    await press('account-billMode-partnerCompany-radio');
    type('account-commission', '0');
    expect(screen.getByTestId('account-commissionZero')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(value('account-commission')).toBe('0%');
    expect(screen.getByTestId('account-commissionZero')).toBeTruthy();
    type('account-commission', '1');
    await act(async () => jest.advanceTimersByTime(1000));
    type('account-commission', '12.');
    await act(async () => jest.advanceTimersByTime(1000));
    // The first timer fired on the text typed since: a later change does not cancel an earlier timer.
    expect(value('account-commission')).toBe('12%');
  });

  test('VAT off clears the forced rate; registration numbers lose their blanks; options stored only when on', async () => {
    signedIn('admin');
    await open({
      navigation: navigation(),
      route: {
        params: { adminView: true, findClientById: 'd1', options: { animal: true, wheelchair: false } },
      },
    });
    type('account-evtc', '0123 4567 89');
    expect(value('account-evtc')).toBe('0123456789');
    expect(screen.queryByTestId('account-option-wheelchair')).toBeNull();
    // On, then off again, so the missing acceptedOptions at the end shows that an option switched
    // back off leaves nothing stored.
    await press('account-option-animal-checkbox');
    await press('account-option-animal-checkbox');
    await press('account-billMode-partnerCompany-radio');
    await press('account-tvaAdmission-checkbox');
    await press('account-forceTVAPercent-checkbox');
    expect(screen.getByTestId('account-tvaPercentClassic')).toBeTruthy();
    // Switching VAT off takes away both the forced-rate box and the rate fields that depended on
    // it.
    await press('account-tvaAdmission-checkbox');
    expect(screen.queryByTestId('account-forceTVAPercent')).toBeNull();
    expect(screen.queryByTestId('account-tvaPercentClassic')).toBeNull();
    await press('account-billMode-appCompany-radio');
    await confirm();
    const stored = server.get(paths.user('d1')) as Record<string, unknown>;
    expect(stored).toMatchObject({ evtc: '0123456789', billMode: 'appCompany' });
    expect(stored.acceptedOptions).toBeUndefined();
  });
});

describe('picture and credit', () => {
  test('a cancelled picker leaves no overlay and two traces; a refused upload names the permission', async () => {
    const upload = jest.fn(async () => {});
    // Read by pick on each press, so a new value here changes what the next choice returns.
    let answer: Awaited<ReturnType<AccountServices['pictures']['pick']>> = { kind: 'cancelled' };
    signedIn('d1', {
      pictures: {
        pick: async () => answer,
        readBase64: async (uri) => `base64 of ${uri}`,
        upload,
        downloadAddress: async () => 'http://files.test/picture',
      },
    });
    await open({ navigation: navigation(), route: { params: {} } });
    await press('account-row-18');
    expect(alertTitle()).toBe('Select a picture');
    await alertButton(0);
    // Cancelling has to end the upload state as well, or the overlay would stay over the form.
    expect(screen.queryByTestId('account-upload')).toBeNull();
    expect(traces).toEqual(["j'ai une réponse d'image picker", { kind: 'cancelled' }]);
    // One entry per trace. Two traces written under the same key would leave only one.
    expect(Object.keys(server.get('debug') as object)).toHaveLength(2);

    answer = { kind: 'picked', uri: 'file:///tmp/p.jpg', width: 10, height: 10 };
    // Only the first upload fails. The later attempt with the same picture falls back to the
    // function that succeeds.
    upload.mockRejectedValueOnce(new Error('open failed: EACCES (Permission denied)'));
    await press('account-row-18');
    await alertButton(1);
    expect(alertTitle()).toBe("Le téléphone n'autorise pas l'envoi de la photo");
    expect(screen.queryByTestId('account-upload')).toBeNull();
    expect(upload).toHaveBeenCalledWith(
      'base64 of file:///tmp/p.jpg',
      'partners/d1/picture.jpg',
      'image/jpg',
    );
    // The screen traces the Error itself, while the database entry read below holds just its
    // message.
    expect(traces.slice(-2)).toEqual(['error', expect.any(Error)]);
    const written = Object.values(server.get('debug') as Record<string, { infos: unknown }>);
    expect(written.map((entry) => entry.infos).slice(-1)).toEqual([
      { message: 'open failed: EACCES (Permission denied)' },
    ]);
    await alertButton(0);
    await press('account-row-18');
    await alertButton(0);
    expect(alertTitle()).toBe('The picture has been updated');
    // The traces mark each stage of a successful upload, and their order is part of what is
    // checked, from the picker's answer to the last step.
    expect(traces.slice(-8)).toEqual([
      "j'ai une réponse d'image picker",
      answer,
      "Je démarre l'envoi",
      // The tests run as iOS, whose address loses its leading file://.
      'image = /tmp/p.jpg',
      '1er then',
      '2eme then',
      '3eme then',
      '4eme then',
    ]);
  });

  test('the credit: read once per press, "12,5" stored as 12.5, a refusal keeps the old amount', async () => {
    const balance = jest.fn(async () => ({ balance: 3, accountBalanceOther: {} }));
    // A refusal is a normal answer with a non-zero error, not a rejected promise, so the screen
    // has to look at the field. Here any amount above 100 is refused.
    const setBalance = jest.fn(async (_id: string, _money: string, amount: number) => ({
      error: amount > 100 ? 1 : 0,
    }));
    signedIn('admin', { balance, setBalance });
    await open({
      navigation: navigation(),
      route: {
        params: {
          adminView: true,
          driver: true,
          globalUser: true,
          clientInfo: { ...company.users.c1, clientID: 'c1' },
        },
      },
    });
    // Two presses with no settling between them: the second arrives while the first read is still
    // running and must not start another.
    fireEvent.press(screen.getByTestId('account-row-41'));
    fireEvent.press(screen.getByTestId('account-row-41'));
    await settle();
    expect(balance).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('account-credit-eu')).toHaveTextContent(/3€/);
    await press('account-credit-eu');
    expect(alertTitle()).toBe('Saisissez le nouveau montant');
    // The decimal comma is accepted, and the service receives the number 12.5, not text.
    fireEvent.changeText(screen.getByTestId('alert-input'), '12,5');
    await alertButton(0);
    expect(setBalance).toHaveBeenLastCalledWith('c1', 'eu', 12.5);
    expect(screen.getByTestId('account-credit-eu')).toHaveTextContent(/12\.5€/);
    await press('account-credit-eu');
    // Over the limit of the service above. The row must still show 12.5 after the error, so the
    // new amount may be displayed only once it has been accepted.
    fireEvent.changeText(screen.getByTestId('alert-input'), '500');
    await alertButton(0);
    expect(alertTitle()).toBe('An error occurred');
    expect(screen.getByTestId('account-credit-eu')).toHaveTextContent(/12\.5€/);
  });
});
