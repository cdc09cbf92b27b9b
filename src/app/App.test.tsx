import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Appearance } from 'react-native';

import App from './App';
import { navigationRef } from './navigation';

// Routes opened from a placeholder: the parameters, then the header title and back label expected.
// A route without a title of its own whose screen sets none shows the route name.
const mockWays: [string, object | undefined, string, string | undefined][] = [
  ['Calendar', undefined, 'Calendar', 'Back'],
  ['CalendarWait', { findRace: true }, 'Calendar', 'Back'],
  ['API', undefined, 'API', 'Back'],
  ['Chat', undefined, 'Chat', 'Back'],
  ['Chat', { ownTitle: 'Ada Lovelace' }, 'Ada Lovelace', 'Back'],
  ['Calendar', { ownTitle: 'Own title' }, 'Own title', 'Back'],
  ['PricePlace', { view: 'onlyPrice' }, 'Price settings', undefined],
  ['Main', undefined, 'Map', undefined],
  ['CalculDetail', { carList: [] }, 'Price', 'Back'],
];

// The version gate lets the build through and nobody is signed in.
jest.mock('../platform/functions', () => ({ FunctionsClient: { call: async () => ({}) } }));
jest.mock('../platform/auth', () => ({
  onAuthStateChanged: (listener: (user: null) => void) => {
    void Promise.resolve().then(() => listener(null));
    return () => {};
  },
  currentUser: () => null,
  signIn: jest.fn(),
  sendPasswordReset: jest.fn(),
  signOut: jest.fn(),
}));

// The main screen meets an empty company in memory.
jest.mock('../main/MainScreen/services', () => ({
  mainServices: jest.requireActual('../main/MainScreen/fixtures').testWorld({ platform: 'ios', data: {} })
    .services,
}));

// The calendar's walk is its own test's; here its routes show the placeholder that offers the ways.
jest.mock('../rides/CalendarScreen', () => jest.requireMock('./PlaceholderScreen'));
// The ride detail screen starts the backend's services; its own test drives it.
jest.mock('../rides/RaceInfoScreen/screen', () => jest.requireMock('./PlaceholderScreen'));
jest.mock('../rides/HelpRaceScreen/screen', () => jest.requireMock('./PlaceholderScreen'));
// The help screen reads the FAQ from the backend; its own test drives it, and here Help offers the ways.
jest.mock('../admin/HelpScreen', () => jest.requireMock('./PlaceholderScreen'));
// The API screen reads the outside accesses from the backend; its own test drives it.
jest.mock('../admin/ApiScreen', () => jest.requireMock('./PlaceholderScreen'));
jest.mock('../rides/ChatScreen/screen', () => jest.requireMock('./PlaceholderScreen'));
jest.mock('../rides/NoteInfoScreen/screen', () => jest.requireMock('./PlaceholderScreen'));
jest.mock('../rides/BookingScreen/screen', () => jest.requireMock('./PlaceholderScreen'));
jest.mock('../rides/GenerateBillScreen/services', () => ({ billServices: {} }));
jest.mock('./ConditionsScreen/actions', () => ({ readTerms: async () => null }));
jest.mock('../booking/BookScreen/services', () => ({
  bookDeps: () => ({}),
  sendDeps: () => ({}),
  quotationDeps: () => ({}),
}));
jest.mock('../booking/PaymentScreen/services', () => ({
  paymentDeps: () => ({ build: {}, uid: () => undefined }),
}));
jest.mock('../accounts/CreateAccountScreen/actions', () => ({ readTerms: async () => null }));
jest.mock('../accounts/AccountScreen/services', () => ({
  accountActions: jest.requireActual('../accounts/AccountScreen/fixtures').quietActions,
}));

// Placeholders stay real; each also offers the ways above and sets its own title when asked,
// as a real screen does.
jest.mock('./PlaceholderScreen', () => {
  const { useLayoutEffect } = jest.requireActual('react');
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const Placeholder = jest.requireActual('./PlaceholderScreen').default;
  return function PlaceholderWithWaysOn(props: any) {
    const { navigation, route } = props;
    const ownTitle = route.params?.ownTitle;
    useLayoutEffect(() => {
      if (ownTitle) navigation.setOptions({ title: ownTitle });
    }, [navigation, ownTitle]);
    return (
      <View style={{ flex: 1 }}>
        <Placeholder {...props} />
        <Text testID="params">{JSON.stringify(route.params ?? null)}</Text>
        {mockWays.map(([name, params], i) => (
          <Pressable key={i} testID={`go-${i}`} onPress={() => navigation.push(name, params)} />
        ))}
      </View>
    );
  };
});

let scheme: 'light' | 'dark' = 'light';
let notify: () => void = () => {};
beforeEach(() => {
  scheme = 'light';
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    notify = () => listener({ colorScheme: scheme });
    return { remove: () => {} };
  });
});
afterEach(() => jest.restoreAllMocks());

// The header of the screen on top of the stack, as the navigator hands it to the platform.
function header() {
  const configs = screen.UNSAFE_root.findAll((node) => node.type === ('RNSScreenStackHeaderConfig' as never));
  return configs[configs.length - 1].props;
}

test('opens on Welcome with no header; its first button opens Login', async () => {
  render(<App />);
  expect(await screen.findByTestId('screen-Welcome')).toBeTruthy();
  expect(header().hidden).toBe(true);

  fireEvent.press(await screen.findByText('LOGIN'));
  expect(await screen.findByTestId('screen-Login')).toBeTruthy();
  expect(header()).toMatchObject({ hidden: false, title: 'Sign In', backTitle: 'Back' });
});

test('the second welcome button opens Account in sign-up mode', async () => {
  render(<App />);
  fireEvent.press(await screen.findByText('CREATE AN ACCOUNT'));
  expect(await screen.findByTestId('screen-Account')).toBeTruthy();
  // The sign-up form: password with its rules and the terms row, no company rows.
  expect(screen.getByTestId('account-password')).toBeTruthy();
  expect(screen.getByTestId('account-check-caractereMAJ')).toBeTruthy();
  expect(screen.getByTestId('account-cgu')).toBeTruthy();
  expect(screen.queryByTestId('account-enterprise')).toBeNull();
  expect(header().title).toBe('Account');
});

test.each(mockWays.map((way, i) => [i, ...way] as const))(
  'way %d to %s %j: title %j, back label %j',
  async (i, name, _, title, backTitle) => {
    render(<App />);
    // From a placeholder route (Help), which offers the ways.
    await screen.findByTestId('screen-Welcome');
    act(() => navigationRef.navigate('Help'));
    fireEvent.press(await screen.findByTestId(`go-${i}`));
    expect(await screen.findByTestId(`screen-${name}`)).toBeTruthy();
    expect(header()).toMatchObject({ title, titleColor: '#000000', backgroundColor: '#FFFFFF' });
    expect(header().backTitle).toBe(backTitle);
  },
);

test('a colour-scheme change recolours the open screen header without leaving the screen', async () => {
  scheme = 'dark';
  render(<App />);
  fireEvent.press(await screen.findByTestId('welcome-login'));
  const login = await screen.findByTestId('screen-Login');
  expect(header()).toMatchObject({ color: '#FFFFFF', titleColor: '#FFFFFF', backgroundColor: '#1D1E20' });
  expect(login).toHaveStyle({ backgroundColor: '#1D1E20' });

  scheme = 'light';
  act(() => notify());
  expect(header()).toMatchObject({ color: '#000000', titleColor: '#000000', backgroundColor: '#FFFFFF' });
  expect(screen.getByTestId('screen-Login')).toBe(login);
  expect(login).toHaveStyle({ backgroundColor: '#ffffff' });
});
