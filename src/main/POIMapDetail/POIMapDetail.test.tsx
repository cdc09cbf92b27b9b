/*
 * Checks the text rule behind the place card, then the card drawn from it. A table runs
 * addressText alone on pairs of name and description; two rendered cards then share one place
 * record and show what is drawn and what reaches the close callback. Each card gets its own spy,
 * so the recorded calls belong to that card alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { POIMapDetail } from './index';
import { addressText } from './model';

// In the last row "Orly" is followed by a space or by the end of the text, so the search for
// "Orly, " finds nothing and only the split into lines acts.
describe('address text', () => {
  test.each<[string, string, string, string]>([
    [
      'the name at the start and the country at the end',
      'Gare de Lyon',
      'Gare de Lyon, Place Louis-Armand, 75012 Paris, France',
      'Place Louis-Armand\n75012 Paris',
    ],
    [
      'a name holding pattern characters',
      'Café (Le Dôme)',
      'Café (Le Dôme), 108 Bd du Montparnasse, Paris, France',
      '108 Bd du Montparnasse\nParis',
    ],
    [
      'a name that "." and "+" would widen',
      'A.B+',
      'AxB, A.B+, 1 rue Haute, Genève, Suisse',
      'AxB\n1 rue Haute\nGenève',
    ],
    [
      'the name twice, Belgium',
      'Atomium',
      'Atomium, Atomium, Place de l’Atomium 1, Bruxelles, Belgique',
      'Place de l’Atomium 1\nBruxelles',
    ],
    ['no name', '', 'Place Louis-Armand, 75012 Paris, France', 'Place Louis-Armand\n75012 Paris'],
    [
      'the name without its comma stays',
      'Orly',
      'Aéroport Orly Sud, 94390 Orly',
      'Aéroport Orly Sud\n94390 Orly',
    ],
  ])('%s', (_, name, description, text) => {
    // The table gives the name before the description while addressText takes the description
    // first. Both are strings, so the compiler would not notice a swap.
    expect(addressText(description, name)).toBe(text);
  });
});

const place = {
  userDescription: 'Gare de Lyon',
  description: 'Gare de Lyon, Place Louis-Armand, 75012 Paris, France',
  descriptionPlace: 'Hall 1',
  pickUpLocationDescription: '',
  icon: 'train',
};

test('the card: name, address, the two choices and the close control', () => {
  const close = jest.fn();
  render(<POIMapDetail data={place} close={close} />);
  expect(screen.getByTestId('place-card-name')).toHaveTextContent('Gare de Lyon');
  expect(screen.getByTestId('place-card-address').props.children).toBe('Place Louis-Armand\n75012 Paris');
  expect(screen.getByTestId('place-card-description')).toHaveTextContent('DescriptionHall 1');
  expect(screen.queryByTestId('place-card-pickup')).toBeNull();
  fireEvent.press(screen.getByText("PARTIR D'ICI !"));
  fireEvent.press(screen.getByText('Y ALLER !'));
  fireEvent.press(screen.getByTestId('place-card-close'));
  // Three presses work on one mounted card because it only reports the choice and keeps no closed
  // state.
  expect(close.mock.calls).toEqual([['from'], ['to'], [-1]]);
});

test('choices disabled: only the close control; the address is kept from the first drawing', () => {
  const close = jest.fn();
  render(<POIMapDetail data={place} disableFromTo close={close} />);
  expect(screen.queryByTestId('place-card-from')).toBeNull();
  expect(screen.queryByTestId('place-card-to')).toBeNull();
  // rerender keeps the component mounted, so the state initializer does not run again.
  screen.rerender(
    <POIMapDetail data={{ ...place, description: 'Elsewhere, Lyon' }} disableFromTo close={close} />,
  );
  expect(screen.getByTestId('place-card-address').props.children).toBe('Place Louis-Armand\n75012 Paris');
});
