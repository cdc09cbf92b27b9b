/*
 * Renders the 3-D Secure notice with a fixed status and checks its texts, its mark and the ring's
 * colour. The back key is tried by calling the modal's own close handler.
 */
import { render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { ThreeDSecureModal } from './ThreeDSecureModal';

test.each([
  ['validate', '✓', '#009a00'],
  ['fail', 'X', '#9a0000'],
  ['waiting', '', undefined],
  ['', '', undefined],
])('status "%s" draws "%s" in its colour', (status, mark, colour) => {
  render(<ThreeDSecureModal status={status} />);
  expect(screen.getByText('3D Secure Verification')).toBeTruthy();
  expect(screen.getByText('Validate the payment to continue')).toBeTruthy();
  expect(screen.getByTestId('three-d-secure-status')).toHaveTextContent(mark);
  // Flattened because a style prop may be an array or nested.
  const border = StyleSheet.flatten(screen.getByTestId('three-d-secure-mark').props.style).borderColor;
  if (colour) expect(border).toBe(colour);
  else expect(border).not.toMatch(/#009a00|#9a0000/);
});

test('nothing the user does closes it: the back key is ignored and there is no control', () => {
  render(<ThreeDSecureModal status="waiting" />);
  const modal = screen.UNSAFE_getByType(Modal);
  // Stands in for Android's back key.
  modal.props.onRequestClose();
  expect(modal.props.animationType).toBe('none');
  expect(screen.getByTestId('three-d-secure')).toBeTruthy();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});
