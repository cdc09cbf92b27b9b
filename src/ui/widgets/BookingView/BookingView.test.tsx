/*
 * Renders the ride card in several modes and checks the texts and pictures it draws and the
 * callbacks its presses reach. The list test covers the one value a card stores, its final price,
 * across re-renders and removals; the others vary the mode, the data and the web flag and look
 * elements up by test id.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { BookingView, type BookingData } from './index';

/**
 * The estimate is the same 40€ in each ride and differs from the amounts used, so a card that
 * showed the estimate in place of the final price would fail the price checks.
 */
const invoiced = (id: string, amount: number): BookingData & { id: string } => ({
  id,
  status: 'invoiced',
  date: '10/05/2027 - 10:00',
  estimatePrice: '40€',
  finalPriceClientTTC: amount,
  carName: 'Berline',
  racePlaceStartName: 'Louvre',
  racePlaceEndName: 'Orly',
});

/**
 * The key sits on the outermost element of each entry, which ties the state of the card inside to
 * the ride and not to its position in the list.
 */
function List({ rides }: { rides: (BookingData & { id: string })[] }) {
  return (
    <View>
      {rides.map((ride) => (
        <View key={ride.id} testID={`card-${ride.id}`}>
          <BookingView data={ride} mode="invoiced" />
        </View>
      ))}
    </View>
  );
}

/**
 * The cards share their test ids, so the price has to be looked up within one card.
 */
const price = (id: string) => within(screen.getByTestId(`card-${id}`)).getByTestId('booking-view-price');

test('a list keyed by ride shows each ride its own final price, derived once', () => {
  const a = invoiced('a', 50);
  const b = invoiced('b', 70);
  const { rerender } = render(<List rides={[a, b]} />);
  expect(price('a')).toHaveTextContent('50€ - Berline');
  expect(price('b')).toHaveTextContent('70€ - Berline');
  // A ride removed from the top: the other card keeps its own price.
  rerender(<List rides={[b]} />);
  // With keys by position, the first card would be reused for ride b here and would still show
  // 50€.
  expect(price('b')).toHaveTextContent('70€ - Berline');
  // The card's price is the one it was made with.
  rerender(<List rides={[{ ...b, finalPriceClientTTC: 99 }]} />);
  // The key is still b, so the card is updated and not made anew; its stored text stays and 99
  // does not appear.
  expect(price('b')).toHaveTextContent('70€ - Berline');
});

test('revenue: the bills open with their address; the search list opens its bill without one', () => {
  const viewPDFFile = jest.fn();
  const entry: BookingData = {
    status: 'invoiced',
    priceRace: '80€',
    downloadBillLink: 'bill-1',
    downloadLink: 'x',
    priceRaceDriver: '60€',
    downloadDriverBillLink: 'bill-2',
    attributedPartner: { id: 'd1', text: 'Marc Lefebvre' },
    racePlaceStartName: 'Louvre',
    hour: '10:00',
  };
  const { rerender } = render(
    <BookingView data={entry} mode="revenue" viewPDFFile={viewPDFFile} enableDriverNameInRace />,
  );
  fireEvent.press(screen.getByTestId('booking-view-bill'));
  fireEvent.press(screen.getByTestId('booking-view-driver-bill'));
  expect(viewPDFFile.mock.calls).toEqual([['bill-1'], ['bill-2']]);
  // no time column in the compact layout
  expect(within(screen.getByTestId('booking-view-row-start')).queryByText('10:00')).toBeNull();
  rerender(<BookingView data={entry} mode="revenueSearch" viewPDFFile={viewPDFFile} />);
  fireEvent.press(screen.getByTestId('booking-view-download'));
  // The mock still holds the two bill presses, so this is its third call. The press event must not
  // come through in the address's place.
  expect(viewPDFFile.mock.calls[2]).toEqual([undefined]);
  expect(screen.queryByTestId('booking-view-bill')).toBeNull();
});

test.each([
  { mode: 'future', pressed: 1 },
  { mode: 'liveBooking', pressed: 0 },
])('the in-progress badge opens the live view in "$mode": $pressed', ({ mode, pressed }) => {
  const viewRaceInProgress = jest.fn();
  render(
    <BookingView
      data={{ status: 'validate', raceInProgress: 1, racePlaceStartName: 'Louvre' }}
      mode={mode}
      viewRaceInProgress={viewRaceInProgress}
    />,
  );
  // In "liveBooking" the badge is drawn but disabled, and fireEvent.press calls no handler on a
  // disabled element, so the count stays at 0.
  fireEvent.press(screen.getByTestId('booking-view-in-progress'));
  expect(viewRaceInProgress).toHaveBeenCalledTimes(pressed);
});

test.each([
  { web: false, shown: true },
  { web: true, shown: false },
])('a live window closes from its button on phones only (web $web)', ({ web, shown }) => {
  const close = jest.fn();
  render(<BookingView data={{ status: 'validate' }} mode="liveBooking" close={close} web={web} />);
  // web is passed explicitly, which keeps the outcome independent of the platform the tests run
  // as.
  expect(screen.queryByTestId('booking-view-close') !== null).toBe(shown);
});

// Characters only an emoji font draws: the web build's fonts lack them and show a box.
const EMOJI_ONLY = /[\p{Emoji_Presentation}\u{1F000}-\u{1FFFF}]/u;

test.each([
  { picture: 'hourglass', mode: 'future', data: { status: 'waiting' } },
  { picture: 'tick', mode: 'future', data: { status: 'validate' } },
  { picture: 'finish_flag', mode: 'liveBooking', data: { status: 'invoiced' } },
  { picture: 'road', mode: 'liveBooking', data: { status: 'validate', raceInProgress: 1 } },
  { picture: 'traveler', mode: 'future', data: { status: 'validate', clientInfo: 'Julie Moreau' } },
  {
    picture: 'team',
    mode: 'revenue',
    data: { status: 'invoiced', providerID: 'p1', providerName: 'Hôtel', priceRace: '80€' },
  },
  {
    picture: 'carFront',
    mode: 'revenue',
    data: { status: 'invoiced', priceRaceDriver: '60€', attributedPartner: { id: 'd1', text: 'Marc' } },
  },
])('the $picture row draws its picture and no emoji ($mode)', ({ picture, mode, data }) => {
  render(
    <BookingView
      data={{ racePlaceStartName: 'Louvre', ...data } as BookingData}
      mode={mode}
      enableDriverNameInRace
    />,
  );
  expect(screen.getByTestId(`booking-view-picture-${picture}`)).toBeTruthy();
  // Takes the nodes whose children are a single string. A text may be found twice, as component
  // and as host element, which does not matter because the filtered list has to be empty. Signs
  // such as ⬇ have text presentation by default and pass the pattern.
  const texts = screen.UNSAFE_root.findAll((node) => typeof node.props.children === 'string');
  expect(texts.map((node) => node.props.children as string).filter((t) => EMOJI_ONLY.test(t))).toEqual([]);
});
