/*
 * Exercises the advertisement list and its editor as plain data, with no screen and no backend. A
 * stored object goes through listFromSettings to gain indexes, editorOf turns one entry into form
 * fields, and saveEditor turns the fields back into an entry of a new list. The shown order rests
 * on the index of the entries, so the tests follow it through edits, drags and removals.
 */
import {
  blankEditor,
  canValidate,
  editorOf,
  isWebLink,
  listFromSettings,
  removeAd,
  reorderAds,
  saveEditor,
  shownKeys,
  storedList,
  typedDuration,
  withUnit,
  type AdEditor,
} from './model';

/**
 * The picture is filled in because canValidate refuses an empty one. The uuid stays empty unless
 * given, which makes saveEditor treat the entry as new.
 */
const editor = (fields: Partial<AdEditor>): AdEditor => ({
  ...blankEditor(false),
  file: 'https://f/x.jpg',
  ...fields,
});

describe('ad save', () => {
  test.each([
    ['7,5 stores 7', editor({ duration: '7.5s' }), { duration: 7 }, []],
    ['an empty duration stores 5', editor({ duration: '' }), { duration: 5 }, []],
    ['a full-screen entry has no duration', editor({ fullSize: true, duration: '9s' }), {}, ['duration']],
    ['all audiences on: no target', editor({}), {}, ['target']],
    [
      'one audience off: the three flags',
      editor({ target: [true, false, true] }),
      { target: [true, false, true] },
      [],
    ],
    [
      'an action stores its text',
      editor({ action: 'clipboard', link: 'HAPPY10' }),
      { action: 'clipboard', link: 'HAPPY10' },
      [],
    ],
    ['no action: no link', editor({ link: 'left over' }), {}, ['action', 'link']],
  ])('%s', (_, typed, stored, absent) => {
    const saved = saveEditor({}, typed, 'new');
    // Throwing narrows the AdSave union to its ok branch, the one that carries a list.
    if (!saved.ok) throw new Error('refused');
    expect(saved.list.new).toMatchObject({ name: '', file: 'https://f/x.jpg', index: 0, ...stored });
    // toMatchObject ignores extra keys, so a key that must be left out needs its own check.
    for (const key of absent) expect(saved.list.new).not.toHaveProperty(key);
  });

  test('editing the first entry keeps it first; a new one goes last', () => {
    const list = listFromSettings({
      b: { name: 'B', file: 'f', index: 1 },
      a: { name: 'A', file: 'f', index: 0 },
    });
    const edited = saveEditor(list, editorOf(list, 'a', false), 'unused');
    expect(edited.ok && shownKeys(edited.list)).toEqual(['a', 'b']);
    // The two other entries hold 0 and 1, so the new one gets their count, 2.
    const added = saveEditor(list, editor({ name: 'C' }), 'c');
    expect(added.ok && added.list.c.index).toBe(2);
  });

  test('entries without index take their key order; a link without action opens as web', () => {
    const list = listFromSettings({
      x: { name: 'X', file: 'f', link: 'https://a.fr' },
      y: { name: 'Y', file: 'f' },
    });
    expect(shownKeys(list)).toEqual(['x', 'y']);
    expect(editorOf(list, 'x', false).action).toBe('web');
  });

  test('a drag, then a removal, keeps the dragged order', () => {
    const list = listFromSettings({
      a: { name: 'A', file: 'f', index: 0 },
      b: { name: 'B', file: 'f', index: 1 },
      c: { name: 'C', file: 'f', index: 2 },
    });
    // Each number is the old position of the entry that lands there: [2, 0, 1] turns a, b, c into
    // c, a, b, and without a that leaves c, b.
    const dragged = reorderAds(list, [2, 0, 1]);
    expect(shownKeys(removeAd(dragged, 'a'))).toEqual(['c', 'b']);
    expect(storedList(removeAd(removeAd(removeAd(dragged, 'a'), 'b'), 'c'))).toBeNull();
  });

  test('validate waits for a picture and, with an action, its text', () => {
    expect(canValidate(editor({ file: '' }))).toBe(false);
    expect(canValidate(editor({ action: 'web', link: '' }))).toBe(false);
    expect(canValidate(editor({ action: 'web', link: 'https://a.fr' }))).toBe(true);
  });
});

describe('web links', () => {
  test.each([
    ['https://shop.example/promo', true],
    ['http://127.0.0.1:8040/', true],
    ['HTTPS://shop.example', true],
    ['HTTPS:', false],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['//shop.example', false],
    ['shop.example', false],
  ])('%j is a web link: %s', (link, ok) => {
    expect(isWebLink(link)).toBe(ok);
    // canValidate only asks for a non-empty link, so refusing javascript: or file: addresses at
    // save time rests on saveEditor.
    const saved = saveEditor({}, editor({ action: 'web', link }), 'k');
    expect(saved.ok).toBe(ok);
  });
});

describe('duration field', () => {
  test.each([
    ['7,5', '7.5'],
    ['7.', '7.'],
    ['12', '12'],
    ['s', ''],
    ['', ''],
    ['5s', '5'],
  ])('%j reads %j', (typed, shown) => {
    expect(typedDuration(typed)).toBe(shown);
  });

  test('the unit comes once', () => {
    // The second call finds the trailing s and returns the text as it is.
    expect(withUnit(withUnit('7.5'))).toBe('7.5s');
    expect(withUnit('')).toBe('');
  });
});
