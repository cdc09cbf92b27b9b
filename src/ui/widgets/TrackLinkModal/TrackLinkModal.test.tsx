/*
 * Tests the tracking-link sheet from the outside: it is opened through its ref, its buttons are
 * pressed, and the texts and outgoing calls are checked. The clipboard and the link opener are
 * mocked, so the tests see exactly what would be copied or opened. Several cases check when the
 * caller's callback runs, and one checks that nothing carries over from one opening to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { Clipboard } from '../../../platform/clipboard';
import { Links } from '../../../platform/links';
import { TrackLinkModal, type TrackLinkModalHandle } from './';

// Jest hoists these mock calls above the imports, so the sheet and this test receive the same
// mocked objects.
jest.mock('../../../platform/clipboard', () => ({ Clipboard: { setString: jest.fn() } }));
jest.mock('../../../platform/links', () => ({ Links: { openURL: jest.fn() } }));
const setString = Clipboard.setString as jest.Mock;
const openURL = Links.openURL as jest.Mock;

const URL = 'http://127.0.0.1:8040/?trackLink=3f2a9c1e-0b4d-4e8f-9a7b-1c2d3e4f5a6b';
/**
 * The whole sentence is encoded, link included, because it travels as a query value; without a
 * date the words around it disappear too.
 */
const body = (date?: string) =>
  encodeURIComponent(`Bonjour, voici le lien de suivi de votre course${date ? ` du ${date}` : ''} : ${URL}`);

// mockReset also removes the implementation, so the resolved promise has to be set again; this
// keeps the rejection set in the last test from reaching another one.
beforeEach(() => {
  setString.mockReset().mockResolvedValue(undefined);
  openURL.mockReset().mockResolvedValue(undefined);
});

function renderSheet() {
  const ref = createRef<TrackLinkModalHandle>();
  render(<TrackLinkModal ref={ref} />);
  return ref;
}
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Compares well only while the text element has a single string as its child.
 */
const title = (testID: string) => screen.getByTestId(testID).props.children;

describe('tracking-link sheet', () => {
  it('opened with the link only: title, code, three buttons, and a message without a date', () => {
    const ref = renderSheet();
    act(() => ref.current?.onPicker({ url: URL }));
    expect(title('track-title')).toBe('Ride tracking link');
    expect(screen.getByTestId('track-qr')).toBeTruthy();
    expect(
      ['track-copy', 'track-send', 'track-close'].map((id) => screen.queryByTestId(id) !== null),
    ).toEqual([true, true, true]);
    // Sending closes the sheet first and asks for the channel in an alert.
    press('track-send');
    expect(screen.queryByTestId('track-sheet')).toBeNull();
    expect(title('alert-title')).toBe('How do you prefer to contact customer?');
    press('alert-button-0');
    // With no phone the number part stays empty, but the message is still passed.
    expect(openURL).toHaveBeenLastCalledWith(`sms:&body=${body()}`);
  });

  it('copies before it confirms, and runs the callback only on ok', async () => {
    const callback = jest.fn();
    const ref = renderSheet();
    act(() =>
      ref.current?.onPicker({ url: URL, phone: '06 12 34 56 78', date: '05/03/2021 - 09:07', callback }),
    );
    // The async act lets the clipboard's promise settle, since the confirmation appears only after
    // it.
    await act(async () => press('track-copy'));
    expect(setString).toHaveBeenCalledWith(URL);
    expect(title('alert-title')).toBe('Copied to clipboard');
    // The callback waits for the ok button, not for the copy itself.
    expect(callback).not.toHaveBeenCalled();
    press('alert-button-0');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('sends by WhatsApp to the French number, and the next opening keeps nothing of this one', () => {
    const callback = jest.fn();
    const ref = renderSheet();
    act(() =>
      ref.current?.onPicker({ url: URL, phone: '06 12 34 56 78', date: '05/03/2021 - 09:07', callback }),
    );
    press('track-send');
    press('alert-button-1');
    expect(openURL).toHaveBeenLastCalledWith(
      `whatsapp://send?text=${body('05/03/2021 - 09:07')}&phone=33612345678`,
    );
    expect(callback).toHaveBeenCalledTimes(1);
    // Opened again with the link alone: the expected message has no date and the phone is empty,
    // so values left from the first opening would show up here.
    act(() => ref.current?.onPicker({ url: URL }));
    press('track-send');
    press('alert-button-1');
    expect(openURL).toHaveBeenLastCalledWith(`whatsapp://send?text=${body()}&phone=`);
    act(() => ref.current?.onPicker({ url: URL }));
    press('track-send');
    press('alert-button-2');
    // The later openings gave no callback, so a count above one would mean the first was kept.
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // The same phone is expected in two forms: SMS drops the spaces and keeps the leading 0, while
  // WhatsApp gets 33 in its place.
  it.each([
    ['By SMS', `sms:0612345678&body=${body('05/03/2021 - 09:07')}`],
    ['By WhatsApp', `whatsapp://send?text=${body('05/03/2021 - 09:07')}&phone=33612345678`],
    ['Cancel', undefined],
  ])("the send dialog's %s button hands over its link, then runs the callback once", (button, link) => {
    const callback = jest.fn();
    const ref = renderSheet();
    act(() =>
      ref.current?.onPicker({ url: URL, phone: '06 12 34 56 78', date: '05/03/2021 - 09:07', callback }),
    );
    press('track-send');
    expect(callback).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText(button.toUpperCase()));
    // Compares the full list of calls, so Cancel must open nothing and the other buttons exactly
    // one link.
    expect(openURL.mock.calls).toEqual(link ? [[link]] : []);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('in terminal mode shows the booking title and the close button only, which runs the callback at once', () => {
    const callback = jest.fn();
    const ref = renderSheet();
    act(() => ref.current?.onPicker({ url: URL, callback, dispenser: true }));
    expect(title('track-title')).toBe('Your booking has been confirmed');
    expect([screen.queryByTestId('track-copy'), screen.queryByTestId('track-send')]).toEqual([null, null]);
    // No alert comes in between here: closing runs the callback directly.
    press('track-close');
    expect(callback).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('track-sheet')).toBeNull();
  });

  it('shows the link itself when the clipboard refuses it', async () => {
    setString.mockRejectedValue(new Error('denied'));
    const ref = renderSheet();
    act(() => ref.current?.onPicker({ url: URL }));
    await act(async () => press('track-copy'));
    // A refused copy shows the link in the alert, so it can still be read there.
    expect([title('alert-title'), title('alert-code')]).toEqual(['Ride tracking link', URL]);
  });
});
