import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createNamedTimers } from '../../core/timers';
import { createMemoryBackend } from '../../platform/backend/memory';
import type { CardServices } from '../WaitingRaceCard';
import { Calendar } from './index';

jest.mock('../services', () => ({ ridesServices: {} }));

const at = (day: number) => new Date(2027, 2, day, 9, 0).getTime();
const waiting = (day: number, start: string) => ({
  status: 'waiting',
  raceDate: at(day),
  racePlaceStartName: start,
});

function services(): CardServices {
  const backend = createMemoryBackend({
    data: { race: { late: waiting(9, 'Late'), early: waiting(2, 'Early') } },
  });
  return {
    database: () => backend.connect({ uid: 'me' }),
    functions: { call: jest.fn() } as never,
    build: {
      companyBrand: 'Orvik',
      companyAdress: '',
      companyCity: '',
      companyPhone: '',
      companyEmail: '',
      zelEmail: '',
      countryCode: 'fr',
      trackLink: '',
    },
    platform: 'android',
    openURL: () => {},
    now: () => 0,
    log: () => {},
    timers: createNamedTimers(),
    random: () => 0,
    currentUid: () => 'me',
  };
}

test('the walk: rides in date order, taken ones skipped, a fresh card each, then back to the map', async () => {
  const navigation = { navigate: jest.fn(), popToTop: jest.fn(), reset: jest.fn() };
  render(
    <Calendar
      findRace
      info={{
        name: 'Jean',
        lastName: 'Dupont',
        raceWaiting: {
          late: waiting(9, 'Late'),
          taken: { ...waiting(5, 'Taken'), status: 'validate' },
          early: waiting(2, 'Early'),
        },
      }}
      services={services()}
      navigation={navigation}
    />,
  );
  await act(async () => {});
  const start = () => screen.getByTestId('waiting-race-start');
  expect(start()).toHaveTextContent('Departure : Early');
  expect(screen.getByTestId('calendar-title')).toHaveTextContent('2 March 2027');
  const first = start();
  fireEvent.press(screen.getByTestId('waiting-race-next'));
  await act(async () => {});
  expect(start()).toHaveTextContent('Departure : Late');
  expect(start()).not.toBe(first);
  fireEvent.press(screen.getByTestId('waiting-race-next'));
  await act(async () => {});
  expect(screen.queryByTestId('waiting-race-card')).toBeNull();
  expect(screen.getByTestId('alert-title')).toHaveTextContent('There are no bookings to validate left');
  fireEvent.press(screen.getByText('OK'));
  expect(navigation.popToTop).toHaveBeenCalled();
});
