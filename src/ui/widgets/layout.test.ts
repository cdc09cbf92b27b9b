/*
 * Checks the size and visibility rules of form rows, screen headers and segmented controls by
 * calling their layout functions directly, without rendering anything. Tables of cases feed
 * properties, and where it matters a window width, into those functions and compare the plain
 * objects that come back. Most tables name just the fields a case is about, so fields left out of
 * a row are not checked by it. Expected sizes are built from the theme's text and input sizes
 * wherever they scale with it, while fixed pixel values stand as literals.
 */
import { ThemeDefaults as theme } from '../theme';
import { formRowLayout, type FormRowLayout } from './FormRow/layout';
import type { FormRowProps } from './FormRow/types';
import { screenHeaderLayout } from './ScreenHeader';
import { segmentLayout, segments } from './SegmentedControl';

/**
 * Both sizes are read from the theme so that products such as `0.7 * fs` follow a theme change;
 * the literal values in the tables, such as a margin of 20, do not.
 */
const fs = theme.textInputFontSize; // 14
const h = theme.textInputHeight; // 40
/**
 * The layout depends on whether a callback is present, so an empty function is enough:
 * `enableInfo: true` gives `showInfo: false` without one and `true` with it.
 */
const noop = () => {};

// One property can be read in two ways. `enableInfo: false` counts as given and so reserves the
// margin of 20, yet it is not on, so no picture is drawn and a checkbox row still stacks.
// Exchanging the two tests in the layout would break these rows.
describe('form row reads its flags and "given" properties', () => {
  // `Partial<FormRowLayout>` lets a row state just the fields it is about. An expected
  // `undefined`, as for the label limits of a pressable label, still demands that the key exists
  // in the result, because `toMatchObject` does not match a missing property.
  test.each<[string, FormRowProps, Partial<FormRowLayout>]>([
    ['true and 1 are on; false and 0 are off', { multiline: 1, maxiMode: 0 }, { stacked: true, F: 1 }],
    ['checkbox alone stacks label over value', { arrow: true }, { stacked: true }],
    ['checkbox with textRight sits side by side', { arrow: true, textRight: '3' }, { stacked: false }],
    ['textRight null is not given', { arrow: true, textRight: null }, { stacked: true }],
    ['checkbox with enableInfo on sits side by side', { arrow: 1, enableInfo: 1 }, { stacked: false }],
    ['enableInfo given as false still stacks', { arrow: 1, enableInfo: false }, { stacked: true }],
    [
      'enableInfo false keeps the margin of 20 but draws no picture',
      { enableInfo: false, onEnableInfo: noop },
      { labelMarginRight: 20, showInfo: false },
    ],
    [
      'enableInfo beats the chevron margin',
      { enableInfo: 0, enableNext: true },
      { labelMarginRight: 20, labelLines: 2 },
    ],
    ['chevron alone: margin 35, two lines', { enableNext: 1 }, { labelMarginRight: 35, labelLines: 2 }],
    ['info needs its callback', { enableInfo: true }, { showInfo: false }],
    [
      'info with callback, right margin 5 before textRight',
      { enableInfo: true, onEnableInfo: noop, textRight: 'x' },
      { showInfo: true, infoMarginRight: 5 },
    ],
    [
      'terminal sizes hide the info picture',
      { enableInfo: true, onEnableInfo: noop, maxiMode: true },
      { showInfo: false },
    ],
    [
      'second line limits the label to one line',
      { textExplicationMini: 'mini', enableNext: true },
      { labelLines: 1, labelMaxHeight: 40 },
    ],
    [
      'pressable label: no limit, no cap, no margin',
      { textExplicationOnPress: noop, enableInfo: true, textExplicationMini: 'm' },
      { labelLines: undefined, labelMaxHeight: undefined, labelMarginRight: 0 },
    ],
    ['read-only when not editable', { editable: false, text: 'a' }, { showInput: false, showReadOnly: true }],
    [
      'a masked value stays an input when not editable',
      { editable: false, secureTextEntry: true },
      { showInput: true, showReadOnly: false },
    ],
    [
      'disabledText: no value and no share',
      { disabledText: 1, editable: false },
      { showInput: false, showReadOnly: false, rightShare: null },
    ],
    ['disabledText wins over textInputFlex', { disabledText: true, textInputFlex: 3 }, { rightShare: null }],
    ['textInputFlex given', { textInputFlex: 0.2, multiline: true }, { rightShare: 0.2 }],
    ['multiline share 2.5', { multiline: true }, { rightShare: 2.5 }],
    ['icon: no underline whatever disableLine says', { icon: 1, disableLine: 0 }, { underline: false }],
    [
      'disableLine: no underline, remove cross margin 5',
      { disableLine: true, enableRemove: true },
      { underline: false, removeMarginRight: 5, showRemoveAccessory: true },
    ],
    [
      'multiline moves the remove cross to the label part',
      { multiline: true, enableRemove: true },
      { showRemoveAccessory: false, underline: true },
    ],
    ['marginSize 0 is given', { marginSize: 0 }, { margin: 0 }],
    ['marginSize null is not given', { marginSize: null }, { margin: 75 }],
    [
      'chevron up beats down',
      { enableNextTop: 1, enableNextBottom: 1 },
      { chevron: { size: 25, marginTop: 7, rotate: 270 } },
    ],
    [
      'chevron down',
      { enableNextBottom: true, enableNext: true },
      { chevron: { size: 25, marginTop: 7, rotate: 90 } },
    ],
  ])('%s', (_name, props, want) => {
    // The width of 750 is what the case with `marginSize: null` relies on: with no margin given, a
    // tenth of the window applies, 0.1 * 750 = 75. Changing the width here means changing that
    // expectation too.
    expect(formRowLayout(theme, 750, props)).toMatchObject(want);
  });
});

// In terminal mode sizes do not share one factor. At width 800 a multiline row grows to 3 * 40 *
// 2.3 = 276, while its input stays at 2 * 40 = 80 and the second line's font grows by 1.8 to
// 17.64. Each factor therefore needs its own field in the expectations.
describe('sizes on narrow and wide windows and in terminal mode', () => {
  const row = (W: number, props: FormRowProps) => formRowLayout(theme, W, props);
  // The width is a column of its own because margins and factors switch on it. The value 1000 sits
  // on the boundary: the comparison is strictly greater, so it still gets the narrow margin of 0.1
  // * 1000 = 100.
  test.each<[string, number, FormRowProps, Partial<FormRowLayout>]>([
    [
      'narrow: a tenth of the window as margin',
      400,
      {},
      { F: 1, margin: 40, rowHeight: h, labelFont: fs, inputFont: fs, miniFont: 0.7 * fs },
    ],
    ['1000 is still narrow', 1000, {}, { margin: 100 }],
    ['wide: the theme margin', 1200, {}, { margin: theme.minimizeMarginLeft }],
    [
      'multiline: three rows high, input of two',
      400,
      { multiline: true },
      { rowHeight: 3 * h, inputHeight: 2 * h },
    ],
    [
      'terminal, wide window',
      1200,
      { maxiMode: true },
      {
        F: 3,
        T: 3,
        rowHeight: 3 * h,
        labelFont: 3 * fs,
        miniFont: 0.7 * fs * 2,
        inputFont: 3 * fs,
        readOnlyFont: 3 * fs,
        checkbox: 60,
        radio: 60,
        radioDot: 45,
        radioDotOffset: 6,
        stepperButton: 0.8 * h * 3,
        stepperRadius: 0.4 * h * 3,
        stepperSignFont: 1.1 * fs * 3,
        textRightFont: 3 * fs,
      },
    ],
    [
      'terminal, narrow window: F 2.3 but the input, stepper and G grow by fixed factors',
      800,
      { maxiMode: 1, multiline: 1 },
      {
        F: 2.3,
        T: 3,
        rowHeight: 3 * h * 2.3,
        inputHeight: 2 * h,
        inputFont: 3 * fs,
        readOnlyFont: 2.3 * fs,
        miniFont: 0.7 * fs * 1.8,
        radioDotOffset: 1.5 * 3.3,
        stepperButton: 0.8 * h * 3,
      },
    ],
    [
      'terminal second line of a pressable label is not enlarged',
      1200,
      { maxiMode: true, textExplicationOnPress: noop },
      { miniFont: 0.7 * fs },
    ],
    [
      'terminal chevron',
      800,
      { maxiMode: true, enableNext: true },
      { chevron: { size: 25 * 2.3, marginTop: 7 * 2.3, rotate: 0 } },
    ],
    [
      'small picture in terminal mode swaps the factors of width and height',
      1200,
      { maxiMode: true, iconClassicSmall: true },
      {
        badge: 30,
        badgePicture: 15,
        classic: { width: 90, height: 90, radius: 30, pictureWidth: 60, pictureHeight: 60 },
      },
    ],
    [
      'normal picture, narrow terminal',
      400,
      { maxiMode: true },
      { badge: 40, classic: { width: 120, height: 92, radius: 60, pictureWidth: 69, pictureHeight: 90 } },
    ],
  ])('row: %s', (_name, W, props, want) => {
    const got = row(W, props);
    // Fields are compared one at a time, since the sizes are floating-point products whose last
    // digits depend on the order of multiplication. An expected value in this table must be a
    // number or an object of plain values; a bare boolean, null or undefined would not get through
    // the object branch.
    for (const [key, value] of Object.entries(want)) {
      // The key is compared along with the number so that a failure names the field. Objects such
      // as `chevron` take the other branch, where each inner number gets the same tolerance but
      // the set of keys must match in full, unlike the partial check of the outer layout.
      if (typeof value === 'number')
        expect([key, got[key as keyof FormRowLayout]]).toEqual([key, expect.closeTo(value, 6)]);
      else
        expect(got[key as keyof FormRowLayout]).toEqual(
          Object.fromEntries(
            Object.entries(value as object).map(([k, v]) => [
              k,
              typeof v === 'number' ? expect.closeTo(v, 6) : v,
            ]),
          ),
        );
    }
  });

  // Three texts, three behaviours: at width 800 the title grows by 2.3 to 38.64, the left text by
  // 1.8 to 22.68 and the right one by 2 to 25.2. The height doubles to 100 at both widths.
  test.each([
    ['plain', 400, false, { height: 50, leftFont: 0.9 * fs, titleFont: 1.2 * fs, rightFont: 0.9 * fs }],
    [
      'terminal, wide',
      1200,
      true,
      { height: 100, leftFont: 0.9 * fs * 2, titleFont: 1.2 * fs * 3, rightFont: 0.9 * fs * 2 },
    ],
    [
      'terminal, narrow: the right control still grows by 2',
      800,
      true,
      { height: 100, leftFont: 0.9 * fs * 1.8, titleFont: 1.2 * fs * 2.3, rightFont: 0.9 * fs * 2 },
    ],
  ])('header: %s', (_name, W, maxi, want) => {
    const got = screenHeaderLayout(theme, W, maxi);
    // `Object.keys` returns plain strings, hence the cast back to the field names. `toBeCloseTo`
    // without a precision accepts a difference below 0.005.
    for (const key of Object.keys(want) as (keyof typeof want)[]) expect(got[key]).toBeCloseTo(want[key]);
  });

  // `segmentLayout` gets no window width, so terminal mode has one factor per size: the height
  // doubles from 30 to 60 and the font triples, 0.85 * 14 * 3 = 35.7 for three segments.
  test.each([
    ['two segments', 2, false, { width: '50%', height: 30, fontSize: fs }],
    ['three segments are smaller', 3, false, { width: '33.33%', height: 30, fontSize: 0.85 * fs }],
    ['terminal, whatever the window', 3, true, { width: '33.33%', height: 60, fontSize: 0.85 * fs * 3 }],
  ])('segmented control: %s', (_name, count, maxi, want) => {
    const got = segmentLayout(theme, count, maxi);
    expect(got.width).toBe(want.width);
    expect(got.height).toBe(want.height);
    expect(got.fontSize).toBeCloseTo(want.fontSize);
  });
});

// The last two columns are the values of the segments drawn and of those selected. `enabledItem`
// is indexed left, middle, right even when no middle segment exists: `[false, true, true]` with
// two segments skips the middle entry and selects value 1. A segment is selected when either
// `selected` equals its value or its entry is on.
test.each<[string, Parameters<typeof segments>[0], number[], number[]]>([
  ['two segments', { textLeft: 'a', textRight: 'b', selected: 1 }, [0, 1], [1]],
  [
    '0.5 without a middle segment selects nothing',
    { textLeft: 'a', textRight: 'b', selected: 0.5 },
    [0, 1],
    [],
  ],
  ['middle segment', { textLeft: 'a', textCenter: 'm', textRight: 'b', selected: 0.5 }, [0, 0.5, 1], [0.5]],
  [
    'enabledItem selects several, with 1 as on',
    { textLeft: 'a', textCenter: 'm', textRight: 'b', enabledItem: [true, 0, 1] },
    [0, 0.5, 1],
    [0, 1],
  ],
  [
    'enabledItem all off and no selected: none',
    { textCenter: '', enabledItem: [false, false, false] },
    [0, 0.5, 1],
    [],
  ],
  [
    'selected and enabledItem add up',
    { textCenter: 'm', selected: 0, enabledItem: [false, true, false] },
    [0, 0.5, 1],
    [0, 0.5],
  ],
  ['two segments read the third entry for the right one', { enabledItem: [false, true, true] }, [0, 1], [1]],
])('segments: %s', (_name, props, drawn, selected) => {
  const list = segments(props);
  // Comparing whole arrays also fixes the order from left to right, besides the count.
  expect(list.map((s) => s.value)).toEqual(drawn);
  expect(list.filter((s) => s.selected).map((s) => s.value)).toEqual(selected);
});
