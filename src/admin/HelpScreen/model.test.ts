/*
 * Checks the rules that turn a stored FAQ node into an ordered list, edit that list and write it
 * back. Each case calls the pure functions directly, so no screen or database is involved. Inputs
 * are small nodes built by one helper, and results are mostly compared by French name, which makes
 * a wrong order easy to read.
 */
import {
  afterDrag,
  faqItems,
  faqNode,
  formCopy,
  modifyOrder,
  readerTexts,
  removeItem,
  saveForm,
  textsCopy,
  typed,
} from './model';

/**
 * Without `index` the property is left off altogether, which is the case the key-order fallback
 * needs. `more` is spread last, so it can add a language or replace the French one.
 */
const entry = (name: string, index?: number, more: object = {}) => ({
  fr: { name, description: `${name} ?` },
  ...(index === undefined ? {} : { index }),
  ...more,
});
const names = (items: { val: { fr?: { name?: string } } }[]) => items.map((item) => item.val.fr?.name);

describe('FAQ order', () => {
  test.each([
    ['indexes decide', { a: entry('A', 1), b: entry('B', 0) }, ['B', 'A']],
    ['no index: key order', { a: entry('A'), b: entry('B'), c: entry('C', 0) }, ['A', 'C', 'B']],
    ['ties keep key order', { b: entry('B', 0), a: entry('A', 0) }, ['B', 'A']],
    ['an absent node', null, []],
  ])('%s', (_, node, order) => {
    const items = faqItems(node);
    expect(names(items)).toEqual(order);
    // Positions are counted afresh after sorting: the two ties both store 0 yet come out as 0 and
    // 1.
    expect(items.map((item) => item.index)).toEqual(order.map((__, i) => i));
  });

  test('the terms are marked', () => {
    expect(faqItems({ CGU: entry('Conditions', 0) })[0].cgu).toBe(true);
  });
});

describe('reader texts', () => {
  const both = entry('Bagages', 0, { it: { name: 'Bagagli', description: 'Sì' } });
  test.each([
    ['its language', both, 'it', { name: 'Bagagli', description: 'Sì' }],
    ['French without that language', both, 'es', { name: 'Bagages', description: 'Bagages ?' }],
    [
      'the object whole: an answer only leaves the question empty',
      entry('X', 0, { it: { description: 'Solo' } }),
      'it',
      { name: '', description: 'Solo' },
    ],
  ])('%s', (_, faq, language, texts) => {
    // Fallback goes by language object, not by field, so an Italian answer without a question
    // gives an empty name, not the French 'X'.
    expect(readerTexts(faq, language)).toEqual(texts);
  });
});

describe('editor changes', () => {
  // Shared by the tests below, which works because the editing functions return new arrays and
  // leave this one untouched.
  const five = faqItems({
    a: entry('A', 0),
    b: entry('B', 1),
    CGU: entry('Terms', 2),
    d: entry('D', 3),
    e: entry('E', 4),
  });

  test('arrows move one place and nothing past either end', () => {
    expect(names(modifyOrder(five, 1, -1)!)).toEqual(['B', 'A', 'Terms', 'D', 'E']);
    expect(modifyOrder(five, 0, -1)).toBeNull();
    expect(modifyOrder(five, 4, 1)).toBeNull();
  });

  test('deleting 2 of 5 renumbers four; the terms are never deleted', () => {
    const removed = removeItem(five, 1);
    expect(names(removed)).toEqual(['A', 'Terms', 'D', 'E']);
    expect(Object.values(faqNode(removed)).map((e) => e.index)).toEqual([0, 1, 2, 3]);
    expect(names(removeItem(five, 2))).toEqual(names(five));
  });

  test('a drag gives every entry its new position', () => {
    // Each slot holds the old position of the entry that moves there: 4 in slot 0 brings E to the
    // front and pushes A to 1.
    const dragged = afterDrag(five, [4, 0, 1, 2, 3]);
    expect(faqNode(dragged).e.index).toBe(0);
    expect(faqNode(dragged).a.index).toBe(1);
  });

  test.each([
    ['both French texts present', { fr: { name: 'Q', description: '' } }, true],
    ['the French answer missing', { fr: { name: 'Q' } }, false],
    ['only Italian', { it: { name: 'Q', description: 'R' } }, false],
  ])('a new entry with %s', (_, element, ok) => {
    // A null position means a new entry. An empty French answer passes, since the check looks for
    // undefined and not for blank text.
    const result = saveForm(five, null, element, () => 'new-key');
    expect(result.ok).toBe(ok);
    if (result.ok) expect(result.items[5]).toMatchObject({ uuid: 'new-key', index: 5, val: element });
  });

  test('the form edits a copy', () => {
    const copy = formCopy(five[0].val);
    const edited = typed(copy, 'fr', 'name', 'Changed');
    expect(five[0].val.fr?.name).toBe('A');
    const saved = saveForm(five, 0, edited, () => 'unused');
    expect(saved.ok && saved.items[0].val.fr?.name).toBe('Changed');
    expect(saved.ok && saved.items[0].uuid).toBe('a');
  });
});

test('review texts are a copy with a French text', () => {
  const passed = { it: 'Ciao' };
  const copy = textsCopy(passed);
  copy.it = 'changed';
  expect(passed.it).toBe('Ciao');
  expect(textsCopy(undefined)).toEqual({ fr: '' });
});
