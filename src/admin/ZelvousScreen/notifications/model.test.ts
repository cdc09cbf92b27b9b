/*
 * Checks the pure functions behind the notifications sub-view, with no component or database
 * involved. The cases cover what may be sent, the exact entry written, how targets are ticked, and
 * how a stored node becomes the history list.
 */
import {
  dayText,
  freshComposer,
  historyOf,
  notificationEntry,
  toggledTarget,
  type NewNotification,
} from './model';

/**
 * Valid as it stands, so each refused case below breaks just one field. `over` comes last and
 * replaces `target` whole.
 */
const composed = (over: Partial<NewNotification> = {}): NewNotification => ({
  ...freshComposer({ id: 'en', name: 'English', flag: 1 as never }),
  target: { customerPro: true },
  title: 'News',
  subTitle: 'Text',
  ...over,
});

describe('notificationEntry', () => {
  it.each<[string, Partial<NewNotification>, boolean]>([
    ['a whole notification', {}, true],
    ['blanks only are text', { title: ' ', subTitle: '  ' }, true],
    ['an empty title', { title: '' }, false],
    ['an empty text', { subTitle: '' }, false],
    ['no target', { target: {} }, false],
  ])('%s', (_case, over, ok) => {
    expect(notificationEntry(composed(over), 0).ok).toBe(ok);
  });

  it('holds exactly the five fields, the date rounded down to the second', () => {
    // 1_700_000_123_987 / 1000 is floored to 1_700_000_123, then multiplied back to end in
    // 123_000. The composer's flag and language name must not reach the entry.
    const result = notificationEntry(composed({ subTitle: 'Line 1\nLine 2' }), 1_700_000_123_987);
    expect(result).toEqual({
      ok: true,
      entry: {
        idLangue: 'en',
        target: { customerPro: true },
        title: 'News',
        subTitle: 'Line 1\nLine 2',
        date: 1_700_000_123_000,
      },
    });
  });
});

test('ticking twice leaves the key absent, never false', () => {
  const once = toggledTarget({}, 'driver');
  expect(once).toEqual({ driver: true });
  expect(toggledTarget(once, 'driver')).toEqual({});
  expect(notificationEntry(composed({ target: toggledTarget({ customer: true }, 'customer') }), 0).ok).toBe(
    false,
  );
});

describe('historyOf', () => {
  it('lists every language and target together, newest first', () => {
    // Dates 1000, 3000 and 2000 differ from key order, so only sorting by date gives b, c, a.
    const list = historyOf({
      a: { idLangue: 'fr', target: { customer: true }, title: 'A', subTitle: 'a', date: 1000 },
      b: { idLangue: 'ru', target: { driver: true }, title: 'B', subTitle: 'b', date: 3000 },
      c: { idLangue: 'en', target: { provider: true }, title: 'C', subTitle: 'c', date: 2000 },
    });
    expect(list?.map((e) => e.key)).toEqual(['b', 'c', 'a']);
  });

  // Null tells the view to keep its current list; an empty array would clear it.
  it.each([[null], [{}], ['x']])('an empty or odd node %j keeps the history', (node) => {
    expect(historyOf(node)).toBeNull();
  });
});

test('dayText is day/month/year, zero-padded', () => {
  // One minute before midnight: in a time zone behind UTC, reading the date in UTC would print the
  // 6th.
  expect(dayText(new Date(2026, 0, 5, 23, 59).getTime())).toBe('05/01/2026');
});
