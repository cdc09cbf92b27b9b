/*
 * Drives the collapsible section by presses and by calls on its reference, then checks whether it
 * is open, whether its box is checked and what the callbacks received. `setup` renders a section
 * around a 'body' text and returns the helpers for this. The main table replays a list of steps on
 * a new render and compares the end state; the remaining tests cover the header's drawing and
 * several calls made in one handler.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { flagPictures } from '../../i18n/reference/flags';
import { CollapsibleSection, type CollapsibleSectionProps } from './CollapsibleSection';

/**
 * The first three steps are presses on the rendered section; the last three are names of methods
 * on the reference, which is why `run` can call them by key.
 */
type Step = 'header' | 'label' | 'checkbox' | 'open' | 'close' | 'changeArrow';
type Seen = { open: boolean; checked?: boolean };

/**
 * The case's props are spread last, so they can override the default text and callbacks.
 */
function setup(props: Partial<CollapsibleSectionProps>) {
  const ref = createRef<CollapsibleSection>();
  const onOpen = jest.fn();
  const onArrowChange = jest.fn();
  render(
    <CollapsibleSection ref={ref} text="Berline" onOpen={onOpen} onArrowChange={onArrowChange} {...props}>
      <Text>body</Text>
    </CollapsibleSection>,
  );
  // `fireEvent` flushes React's updates itself, but a direct method call does not, so it is
  // wrapped in `act` to have the result rendered before the next step.
  const run = (step: Step) => {
    if (step === 'header') fireEvent.press(screen.getByTestId('section-header'));
    else if (step === 'checkbox') fireEvent.press(screen.getByTestId('section-row-checkbox'));
    else if (step === 'label') fireEvent.press(screen.getByTestId('section-row-label'));
    else act(() => ref.current![step]());
  };
  // Open means that the body is in the rendered tree. `checked` is left out when there is no
  // checkbox, so plain sections compare against `open` alone.
  const seen = (): Seen => {
    const box = screen.queryByTestId('section-row-checkbox');
    const open = screen.queryByText('body') !== null;
    return box ? { open, checked: box.props.accessibilityState.checked } : { open };
  };
  return { ref, run, seen, onOpen, onArrowChange };
}

// Each row holds the name, props, steps, final state, number of `onOpen` calls and the values
// given to `onArrowChange`. In the last row, `open` checks the box and reports true, the header
// press closes the section and counts one `onOpen`, and `changeArrow` unchecks and reports false
// while the section stays closed.
test.each<[string, Partial<CollapsibleSectionProps>, Step[], Seen, number, boolean[]]>([
  ['starts closed', {}, [], { open: false }, 0, []],
  ['starts open with defautVisible', { defautVisible: 1 }, [], { open: true }, 0, []],
  ['a header press opens and calls onOpen', {}, ['header'], { open: true }, 1, []],
  [
    'pressing an open header closes it and calls onOpen all the same',
    { defautVisible: true },
    ['header'],
    { open: false },
    1,
    [],
  ],
  [
    'a pressable label answers the press itself and leaves the section closed',
    { textExplicationOnPress: () => {} },
    ['label'],
    { open: false },
    0,
    [],
  ],
  ['disable: presses do nothing', { disable: true }, ['header', 'header', 'header'], { open: false }, 0, []],
  ['disable: open still works from the reference', { disable: 1 }, ['open'], { open: true }, 0, [true]],
  ['open and close do not call onOpen', {}, ['open', 'close'], { open: false }, 0, [true, false]],
  ['close on a closed section reports false anyway', {}, ['close'], { open: false }, 0, [false]],
  [
    'header press on a checkbox section opens it unchecked',
    { arrow: true },
    ['header'],
    { open: true, checked: false },
    1,
    [],
  ],
  [
    'then the checkbox checks it and keeps it open',
    { arrow: true },
    ['header', 'checkbox'],
    { open: true, checked: true },
    1,
    [true],
  ],
  [
    'the checkbox unchecks and closes',
    { arrow: true },
    ['checkbox', 'checkbox'],
    { open: false, checked: false },
    0,
    [true, false],
  ],
  [
    'a header press closes without unchecking',
    { arrow: true },
    ['open', 'header'],
    { open: false, checked: true },
    1,
    [true],
  ],
  [
    'changeArrow without argument flips the checkbox, not the open state',
    { arrow: 1 },
    ['open', 'header', 'changeArrow'],
    { open: false, checked: false },
    1,
    [true, false],
  ],
])('%s', (_name, props, steps, want, onOpenCalls, arrowCalls) => {
  const { run, seen, onOpen, onArrowChange } = setup(props);
  steps.forEach(run);
  expect(seen()).toEqual(want);
  expect(onOpen).toHaveBeenCalledTimes(onOpenCalls);
  // Compares the first argument of each call in order, so an extra or repeated report fails the
  // case.
  expect(onArrowChange.mock.calls.map((c) => c[0])).toEqual(arrowCalls);
});

test('header: badge and underline while closed, small plain picture and an up chevron while open', () => {
  const { run } = setup({ icon: flagPictures.fr, iconClassic: flagPictures.it });
  // Queries the tree anew on each call, so the same helper serves before and after the press.
  const pictures = () => screen.UNSAFE_getAllByType(Image).map((i) => i.props.source);
  const chevronTurn = () =>
    StyleSheet.flatten(screen.getByTestId('section-row-chevron').props.style).transform;
  expect(pictures()).toContain(flagPictures.fr);
  expect(pictures()).not.toContain(flagPictures.it);
  // One chevron is turned by style: 90 degrees while closed, 270 while open.
  expect(chevronTurn()).toEqual([{ rotate: '90deg' }]);
  // A badge row draws no underline of its own.
  expect(screen.queryByTestId('section-row-underline')).toBeNull();
  run('header');
  // The press swaps the pictures: `icon` belongs to the closed header and `iconClassic` to the
  // open one.
  expect(pictures()).toContain(flagPictures.it);
  expect(pictures()).not.toContain(flagPictures.fr);
  expect(chevronTurn()).toEqual([{ rotate: '270deg' }]);
  expect(screen.queryByTestId('section-row-underline')).toBeNull();
});

test('without a badge the underline shows only while closed; disable and arrow draw no chevron', () => {
  const { run } = setup({});
  expect(screen.getByTestId('section-row-underline')).toBeTruthy();
  run('header');
  expect(screen.queryByTestId('section-row-underline')).toBeNull();
  // The earlier section is removed before the next `setup`, so each absence check concerns a
  // single render.
  screen.unmount();
  setup({ disable: true });
  expect(screen.queryByTestId('section-row-chevron')).toBeNull();
  screen.unmount();
  setup({ arrow: true });
  expect(screen.queryByTestId('section-row-chevron')).toBeNull();
});

test('operations called one after another in one handler each see the state the previous one set', () => {
  const { ref, seen, onArrowChange } = setup({ arrow: true });
  // One `act` groups the three calls, so no new render can be relied on between them. If
  // `changeArrow` read the unchecked state from the last render, both flips would report true and
  // the list would be true, true, true instead of true, false, true.
  act(() => {
    ref.current!.open();
    ref.current!.changeArrow();
    ref.current!.changeArrow();
  });
  expect(onArrowChange.mock.calls.map((c) => c[0])).toEqual([true, false, true]);
  expect(seen()).toEqual({ open: true, checked: true });
});
