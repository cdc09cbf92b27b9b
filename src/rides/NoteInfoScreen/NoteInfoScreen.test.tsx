/*
 * Renders the reviews page against an in-memory backend and drives it through test ids, as a user
 * would. `open` mounts the page with the parameters under test and waits for its data; `confirm`
 * answers whichever alert is showing. The tests cover which reviews are found for a person, a page
 * whose stars are inert, and the two-step override of note and count.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createMemoryBackend } from '../../platform/backend/memory';
import NoteInfoScreen, { type NoteInfoParams } from './index';

/**
 * Both reviews share the customer 'c1' but have different drivers, so a search by driver finds one
 * and a search by customer finds both. Each has one side filled in, which leaves the other side to
 * show as "--".
 */
const reviews = {
  r1: {
    date: new Date(2027, 0, 9, 18, 30).getTime(),
    partnerID: 'drv',
    clientID: 'c1',
    partner: { note: 4, comment: 'Polite' },
  },
  r2: { date: new Date(2027, 0, 2, 8, 0).getTime(), partnerID: 'other', clientID: 'c1', client: { note: 2 } },
};

async function open(params: NoteInfoParams) {
  const backend = createMemoryBackend({ data: { reviews: { race: reviews } } });
  render(
    <NoteInfoScreen
      params={params}
      services={{ database: () => backend.connect({ uid: 'x' }), web: false }}
    />,
  );
  // Lets pending promises settle inside `act`, so the loaded reviews are on screen before the
  // first assertion.
  await act(async () => {});
}

/**
 * Button 0 is the validating one; on an alert without an input the tests press it directly.
 */
const confirm = (typed: string) => {
  fireEvent.changeText(screen.getByTestId('alert-input'), typed);
  fireEvent.press(screen.getByTestId('alert-button-0'));
};

test("a driver's reviews are found by partnerID; a review opens to both sides", async () => {
  await open({ id: 'drv', partner: true, note: { note: 4.2, reviews: 3 } });
  expect(screen.getByTestId('note-info-summary')).toHaveTextContent('(4.2/5 - 3 reviews)');
  // A note of 4.2 lights all five stars.
  expect(screen.getAllByTestId(/note-info-star-\d-on/)).toHaveLength(5);
  expect(screen.queryByTestId('review-r2')).toBeNull();
  fireEvent.press(screen.getByTestId('review-r1'));
  expect(screen.getByTestId('review-open-r1')).toHaveTextContent(
    'Customer rating : --/5Driver rating : 4/5Driver comment : Polite',
  );
});

test('from the side menu the stars do nothing', async () => {
  // No `partner`, so the search goes by customer, and no `changeNoteReview`, so pressing the stars
  // opens nothing.
  await open({ id: 'c1', note: { note: 4, reviews: 2 } });
  expect(screen.getByTestId('review-r2')).toBeTruthy();
  fireEvent.press(screen.getByTestId('note-info-stars'));
  expect(screen.queryByTestId('alert-title')).toBeNull();
});

test('the override: a valid note asks the count next; an invalid note ends the chain', async () => {
  // The alert that follows a confirmed one appears after a timer, hence `runAllTimers` between the
  // steps.
  jest.useFakeTimers();
  const changeNoteReview = jest.fn();
  await open({ id: 'drv', partner: true, note: { note: 4.2, reviews: 3 }, changeNoteReview });
  fireEvent.press(screen.getByTestId('note-info-stars'));
  // Just above the upper limit of 5, which itself is accepted further down.
  confirm('5.0001');
  act(() => jest.runAllTimers());
  expect(screen.getByTestId('alert-title')).toHaveTextContent('Note incorrect');
  expect(changeNoteReview).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('alert-button-0'));

  fireEvent.press(screen.getByTestId('note-info-stars'));
  confirm('5');
  act(() => jest.runAllTimers());
  expect(screen.getByTestId('alert-title')).toHaveTextContent('Modify number of reviews');
  confirm('-1');
  expect(screen.getByTestId('alert-title')).toHaveTextContent('Number of reviews incorrect');
  // The valid note was reported before the count was asked, and the refused count adds no call:
  // the summary shows the new 5 beside the old 3 reviews.
  expect(changeNoteReview.mock.calls).toEqual([['note', 5]]);
  expect(screen.getByTestId('note-info-summary')).toHaveTextContent('(5/5 - 3 reviews)');
  jest.useRealTimers();
});
