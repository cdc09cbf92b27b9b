/*
 * Renders a text field under `StyleProvider` and switches the system colour scheme while it is
 * mounted. `Appearance` is mocked: `scheme` is what it reports, and `notify` calls the listener
 * the provider registered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useContext, useState } from 'react';
import { Appearance, TextInput } from 'react-native';

import { StyleContext, StyleProvider } from './';

let scheme: 'light' | 'dark' = 'dark';
let notify: () => void = () => {};
beforeEach(() => {
  scheme = 'dark';
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    notify = () => listener({ colorScheme: scheme });
    return { remove: () => {} };
  });
});
afterEach(() => jest.restoreAllMocks());

function Field() {
  const theme = useContext(StyleContext);
  const [text, setText] = useState('');
  return (
    <TextInput testID="field" value={text} onChangeText={setText} style={{ color: theme.textInputColor }} />
  );
}

test('a colour-scheme change redraws in the other palette and keeps what was typed', () => {
  render(
    <StyleProvider>
      <Field />
    </StyleProvider>,
  );
  fireEvent.changeText(screen.getByTestId('field'), 'Gare du Nord');
  expect(screen.getByTestId('field')).toHaveStyle({ color: '#FFFFFF' });

  // The scheme must change before the notification, because the provider reads it afresh instead
  // of using the value it is sent.
  scheme = 'light';
  act(() => notify());
  expect(screen.getByTestId('field')).toHaveStyle({ color: '#000000' });
  // The text lives in the field's own state, so a remount during the redraw would empty it.
  expect(screen.getByTestId('field')).toHaveDisplayValue('Gare du Nord');
});
