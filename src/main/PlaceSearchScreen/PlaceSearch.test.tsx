/*
 * Drives the place search through its rendered rows, with the maps client replaced by promises
 * that each case settles itself. Holding the answers back is what makes late, overtaken and empty
 * ones testable. Other cases cover the own position row, removal under a filter, the compact
 * form's row limit and the duration list. The callbacks in params are mostly spies, and they show
 * what one opening returned.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Place } from '../MainScreen/trip';
import { PlaceSearch, PlaceSearchRoute, type PlaceSearchDeps, type PlaceSearchParams } from './index';

const at = { latitude: 48.86, longitude: 2.34 };
/**
 * The map key matters as much as the place: removing the row hands this string to
 * removePreviousSearch.
 */
const previous = (key: string, name: string): [string, Place] => [
  key,
  { description: `${name}, Paris`, userDescription: name, coordinates: at, icon: 'previous' },
];
/**
 * "Rue du Bac 2" stands third here but second once the list is filtered on "du bac", so a mix-up
 * between the two positions shows.
 */
const favorite = new Map<string, Place>([
  previous('1700000000003', 'Rue du Bac'),
  previous('1700000000002', 'Rue de Rome'),
  previous('1700000000001', 'Rue du Bac 2'),
  ['poi', { description: 'Aéroport Paris-Orly', userDescription: 'Orly', coordinates: at, icon: 'flight' }],
]);

/**
 * Each call is queued with its own resolve function and stays pending until the case settles it,
 * so answers can come in any order.
 */
function fakeMaps() {
  const asked: { input: string; resolve: (p: { description: string; place_id: string }[]) => void }[] = [];
  const details: { placeId: string; resolve: (at: { lat: number; lng: number } | null) => void }[] = [];
  const deps: PlaceSearchDeps = {
    newSessionToken: () => 'token-1',
    maps: {
      autocomplete: jest.fn(
        (input: string) => new Promise((resolve) => asked.push({ input, resolve })),
      ) as PlaceSearchDeps['maps']['autocomplete'],
      placeDetails: jest.fn(
        (placeId: string) => new Promise((resolve) => details.push({ placeId, resolve })),
      ) as PlaceSearchDeps['maps']['placeDetails'],
    },
  };
  return { deps, asked, details };
}

/**
 * suggestions(2) carries the ids p0 and p1, which the details queue records when those rows are
 * pressed.
 */
const suggestions = (n: number) =>
  Array.from({ length: n }, (_v, i) => ({ description: `Suggestion ${i}`, place_id: `p${i}` }));

/**
 * Counts rows, not elements: ids such as place-entry-1-label and place-entry-1-remove match the
 * prefix too, and the pattern ending in digits drops them.
 */
const texts = (prefix: RegExp) =>
  screen.queryAllByTestId(prefix).filter((e) => /-\d+$/.test(e.props.testID)).length;

const type = (text: string) => fireEvent.changeText(screen.getByTestId('searchBar-input'), text);

describe('place search', () => {
  test.each([
    {
      name: 'destination search',
      params: { onChangeTo: jest.fn(), mapFrom: { description: 'Louvre', userDescription: 'Louvre' } },
      own: true,
    },
    {
      name: 'start search when the destination is the own position',
      params: {
        onChangeFrom: jest.fn(),
        mapTo: { description: 'My location', userDescription: 'My location' },
      },
      own: false,
    },
    { name: 'stop search', params: { onChangeIntermediateStop: jest.fn() }, own: false },
  ])('own position row in the $name: $own', ({ params, own }) => {
    const { deps } = fakeMaps();
    // All three cases pass a latitude and longitude, so a missing own position row comes from the
    // callback and places given, not from an unknown position.
    render(<PlaceSearch params={{ favorite, latitude: 1, longitude: 2, ...params }} deps={deps} />);
    expect(screen.queryAllByText('My location').length > 0).toBe(own);
  });

  test('removing a row of a filtered list removes the row pressed, from both lists', () => {
    const { deps } = fakeMaps();
    const removePreviousSearch = jest.fn();
    render(<PlaceSearch params={{ favorite, onChangeTo: jest.fn(), removePreviousSearch }} deps={deps} />);
    type('du bac');
    expect(screen.getByText('Rue du Bac 2')).toBeTruthy();
    // Index 1 counts within the filtered rows. Read against the map's order it would be "Rue de
    // Rome", and the key reported would end in 2.
    fireEvent.press(screen.getByTestId('place-entry-1-remove'));
    expect(removePreviousSearch).toHaveBeenCalledWith('1700000000001');
    expect(screen.queryByText('Rue du Bac 2')).toBeNull();
    expect(screen.getByText('Rue du Bac')).toBeTruthy();
    // An emptied field filters the full list again, so a row dropped only from the visible list
    // would come back here.
    type('');
    expect(screen.queryByText('Rue du Bac 2')).toBeNull();
    expect(screen.getByText('Rue de Rome')).toBeTruthy();
  });

  test('the compact form with two visible entries shows at most three suggestions', async () => {
    const { deps, asked } = fakeMaps();
    render(
      <PlaceSearch
        params={{ favorite, onPricePlace: jest.fn(), goBack: jest.fn(), hideNavBar: true, searchLimited: 5 }}
        deps={deps}
      />,
    );
    type('Rue du');
    expect(asked.map((a) => a.input)).toEqual(['Rue du']);
    // Six predictions arrive, but the limit of 5 less the two matching entries leaves room for
    // three.
    await act(async () => asked[0].resolve(suggestions(6)));
    expect(texts(/^place-entry-/)).toBe(2);
    expect(texts(/^place-suggestion-/)).toBe(3);
    expect(screen.queryByTestId('header-left')).toBeNull();
  });

  test('only the answer to the text now in the field is shown', async () => {
    const { deps, asked } = fakeMaps();
    render(<PlaceSearch params={{ onChangeTo: jest.fn() }} deps={deps} />);
    type('Gare');
    type('Gare de');
    // The newer request is answered first. The older answer then brings four rows for "Gare", no
    // longer in the field, and the count of 2 shows they were dropped.
    await act(async () => asked[1].resolve(suggestions(2)));
    await act(async () => asked[0].resolve(suggestions(4)));
    expect(texts(/^place-suggestion-/)).toBe(2);
    // Back to three letters: no request, the suggestions go at once.
    type('Gar');
    expect(asked).toHaveLength(2);
    expect(texts(/^place-suggestion-/)).toBe(0);
    expect(deps.maps.autocomplete).toHaveBeenCalledWith('Gare', 'token-1');
  });

  test('a destination suggestion is recorded before onChangeTo, once; a later Details answer is dropped', async () => {
    const { deps, asked, details } = fakeMaps();
    const order: string[] = [];
    const goBack = jest.fn();
    const params: PlaceSearchParams = {
      onChangeTo: (p) => void order.push(`to ${p.description}`),
      addPreviousSearch: (p) => void order.push(`previous ${p.description}`),
      goBack,
    };
    render(<PlaceSearch params={params} deps={deps} />);
    type('Orly airport');
    await act(async () => asked[0].resolve(suggestions(2)));
    fireEvent.press(screen.getByTestId('place-suggestion-0-label'));
    // Pressed before the first lookup is answered, so two run at once and the first position to
    // arrive settles the opening.
    fireEvent.press(screen.getByTestId('place-suggestion-1-label'));
    expect(details.map((d) => d.placeId)).toEqual(['p0', 'p1']);
    await act(async () => details[0].resolve({ lat: 48.7, lng: 2.36 }));
    await act(async () => details[1].resolve({ lat: 1, lng: 1 }));
    expect(order).toEqual(['previous Suggestion 0', 'to Suggestion 0']);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test('a tariff place (onPricePlace) is not recorded; a failed Details keeps the screen open', async () => {
    const { deps, asked, details } = fakeMaps();
    const addPreviousSearch = jest.fn();
    const onPricePlace = jest.fn();
    const goBack = jest.fn();
    render(<PlaceSearch params={{ onPricePlace, addPreviousSearch, goBack }} deps={deps} />);
    type('Versailles');
    await act(async () => asked[0].resolve(suggestions(1)));
    fireEvent.press(screen.getByTestId('place-suggestion-0-label'));
    // A null position must not count as the opening's result, or the second press on the same row
    // could return nothing.
    await act(async () => details[0].resolve(null));
    expect(goBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('place-suggestion-0-label'));
    await act(async () => details[1].resolve({ lat: 48.8, lng: 2.1 }));
    // The lookup's lat and lng come out as latitude and longitude, and the suggestion's text fills
    // both descriptions.
    expect(onPricePlace).toHaveBeenCalledWith({
      description: 'Suggestion 0',
      userDescription: 'Suggestion 0',
      coordinates: { latitude: 48.8, longitude: 2.1 },
    });
    expect(addPreviousSearch).not.toHaveBeenCalled();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test('pushed: the navigator title, the duration list with the current one, and a duration chosen', () => {
    const { deps } = fakeMaps();
    const navigation = { goBack: jest.fn(), setOptions: jest.fn() };
    const changeDuration = jest.fn();
    render(
      <PlaceSearchRoute
        params={{
          onChangeTo: jest.fn(),
          choiceDuration: true,
          durationSelected: true,
          duration: 9000,
          durationMin: 120,
          changeDuration,
        }}
        deps={deps}
        navigation={navigation}
      />,
    );
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'Destination or duration' });
    expect(screen.queryByTestId('header-left')).toBeNull();
    // With durationMin at 120, 7200 seconds (120 minutes) is offered and 5400 (90 minutes) is not.
    expect(screen.getByTestId('place-duration-7200')).toBeTruthy();
    expect(screen.queryByTestId('place-duration-5400')).toBeNull();
    fireEvent.press(screen.getByTestId('place-duration-10800'));
    expect(changeDuration).toHaveBeenCalledWith(10800);
    // A route is left through the navigator, and a chosen duration leaves it just as a chosen
    // place does.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
