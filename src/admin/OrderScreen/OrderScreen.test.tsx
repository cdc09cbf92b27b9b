/*
 * Mounts the order screen over an in-memory database holding one driver record, and checks what it
 * draws and what it hands to the PDF route. A small harness stands in for the navigator: it keeps
 * the header title the screen sets and draws it above the screen, so the format button can be
 * pressed. Timers are fake, so reads and alert steps move on only when a test advances the clock
 * inside act.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';

import rules from '../../../database.rules.json';
import { en as english } from '../../i18n/tables/en';
import { createMemoryBackend } from '../../platform/backend/memory';
import { orderActions } from './actions';
import OrderScreen from './index';

const build = {
  countryCode: 'fr',
  companyBrand: 'Orvik',
  companyAdress: '12 rue des Tanneurs',
  companyCity: '18000 Bourges',
  companyPhone: '0248000000',
};
const ride = {
  raceDate: new Date(2027, 2, 5, 9, 7).getTime(),
  orderDate: new Date(2027, 2, 3, 9, 7).getTime(),
  clientName: 'Julie',
  clientLastName: 'Moreau',
  racePlaceStartName: 'Gare de Bourges',
  driverPrice: '80€',
};
const pdfInfo = { title: 'VOTRE COURSE', passagers: ['Julie Moreau'], driver: 'Marc D.' };

/**
 * Resolves once the driver's record has been read, so a test can look at the finished page at
 * once. The params play the route params, and choose(n) presses the nth button of the format
 * alert, counted from 0.
 */
async function open(params: Record<string, unknown>) {
  const project = createMemoryBackend({
    rules,
    data: { users: { d1: { partner: true, name: 'Marc', lastName: 'Durand', evtc: 'EVTC018' } } },
  });
  const db = project.connect({ uid: 'd1' });
  const navigate = jest.fn();
  const actions = orderActions({ database: () => db, uid: () => 'd1', now: () => ride.raceDate });
  // The header drawn beside the screen, as the navigator would.
  function Harness() {
    // The state holds a function, which a React setter would call as an updater; this is why
    // setOptions below wraps it in another arrow.
    const [title, setTitle] = useState<(() => ReactNode) | undefined>();
    // Kept in state so its identity never changes. The screen's header effect depends on
    // navigation, and a new object on each render would set the title, render again and loop.
    const [navigation] = useState(() => ({
      navigate,
      setOptions: (o: { headerTitle?: () => ReactNode }) => o.headerTitle && setTitle(() => o.headerTitle),
    }));
    return (
      <>
        {title?.()}
        <OrderScreen navigation={navigation} route={{ params }} actions={actions} build={build} />
      </>
    );
  }
  const page = render(<Harness />);
  await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
  const choose = async (button: number) => {
    fireEvent.press(page.getByTestId('order-format'));
    await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
    fireEvent.press(page.getByTestId(`alert-button-${button}`));
    await act(async () => void (await jest.advanceTimersByTimeAsync(500)));
  };
  return { navigation: { navigate }, choose, page };
}

// Must run before open, which advances the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the driver read from his record; "Belgique" swaps the legal block, which the PDF then carries', async () => {
  const { navigation, choose, page } = await open({ ...ride, pdfInfo });
  expect(page.getByText(/Marc DURAND/)).toBeTruthy();
  expect(page.getByText(/EVTC018/)).toBeTruthy();
  expect(page.getByText(/Arrêté du 14 Février 1986/)).toBeTruthy();

  // Button 1 is "Belgique"; 0 is "France" and 2 is cancel.
  await choose(1);
  expect(page.getByText('Dispositions légales')).toBeTruthy();
  expect(page.queryByText(/Arrêté du 14 Février 1986/)).toBeNull();

  fireEvent.press(page.getByTestId('order-pdf'));
  const [route, params] = navigation.navigate.mock.calls[0];
  expect(route).toBe('ZelPDF');
  expect(params).toMatchObject({ mode: 'generate', title: english.race });
  expect(params.info).toMatchObject({ ...pdfInfo, basicPDF: true, estimatePrice: '80€' });
  expect(params.info.startText.split('\n')[0]).toBe('Dispositions légales');
  // His record has no companyName, so the build's four identity texts appear in capitals.
  expect(params.info.locInfo).toBe('ORVIK\n12 RUE DES TANNEURS\n18000 BOURGES\n0248000000');
});

test('cancel keeps the format; without a ride info there is no PDF button', async () => {
  const { choose, page } = await open(ride);
  expect(page.queryByTestId('order-pdf')).toBeNull();
  await choose(2);
  expect(page.getByText('Service de voiture de transport avec chauffeur')).toBeTruthy();
});
