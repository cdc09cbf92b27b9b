/*
 * Table tests for the pure functions behind the chat: merging messages with the ride's timeline,
 * choosing a message's side and writer, and keying and building a new record. Each row carries its
 * title, its inputs and the expected result, and one shared body runs the rows of its table. No
 * backend, clock or rendering takes part, since the time, the viewer and the keys already held are
 * passed in as arguments.
 */
import { chatEntries, detailLine, messageKey, messageRecord, onViewerSide, writerName } from './model';

describe('the shown list', () => {
  test.each([
    ['nothing stored', null, undefined, []],
    [
      'keys ascending as text',
      { '1700000002000': { text: 'b' }, '1700000001000': { text: 'a' } },
      undefined,
      ['1700000001000:a', '1700000002000:b'],
    ],
    [
      'a timeline entry takes the place of a message of its key',
      { '1700000001000': { text: 'message' }, '1700000003000': { text: 'later' } },
      {
        '1700000001000': { text: 'event', service: true },
        '1700000002000': { text: 'start', service: true },
      },
      ['1700000001000:event', '1700000002000:start', '1700000003000:later'],
    ],
    [
      'one second, two keys',
      { '1700000001001': { text: 'second' }, '1700000001000': { text: 'first' } },
      undefined,
      ['1700000001000:first', '1700000001001:second'],
    ],
  ] as const)('%s', (_, messages, service, expected) => {
    // Each pair is flattened to "key:text", so one comparison checks both the order and which
    // entry won a shared key. The cast lets the readonly literal rows pass as the timeline
    // parameter.
    expect(chatEntries(messages, service as never).map(([k, e]) => `${k}:${e.text}`)).toEqual(expected);
  });
});

describe('sides and writers', () => {
  const names = { you: 'you', driverName: 'Paul', sender: 'Marie', sendBy: 'Send by', at: 'At' };
  // The customer's view, the driver's own view, and the administrator's view where the driver stands on the right.
  test.each([
    ['customer reads his own', { sender: 'cust' }, { uid: 'cust' }, true, 'you'],
    ['customer reads the driver', { sender: 'drv' }, { uid: 'cust' }, false, 'Marie'],
    ['customer reads an administrator', { sender: 'adm', admin: true }, { uid: 'cust' }, false, 'admin'],
    [
      'administrator reads his own',
      { sender: 'adm', admin: true },
      { uid: 'adm', driverID: 'drv' },
      true,
      'you',
    ],
    ['administrator reads the driver', { sender: 'drv' }, { uid: 'adm', driverID: 'drv' }, true, 'Paul'],
    ['administrator reads the customer', { sender: 'cust' }, { uid: 'adm', driverID: 'drv' }, false, 'Marie'],
  ] as const)('%s', (_, message, viewer, right, writer) => {
    // Side and writer are checked together because they follow different rules: an administrator
    // sees the driver's message on his own side, yet it is signed "Paul" and not "you".
    expect(onViewerSide(message, viewer)).toBe(right);
    expect(writerName(message, viewer, names)).toBe(writer);
  });

  test('the detail line names the writer and the local time of the key', () => {
    // Built from local date parts (month 2 is March), so the expected 09:05 holds in whatever time
    // zone the tests run. The 5 also proves the zero padding.
    const key = String(new Date(2027, 2, 4, 9, 5, 0).getTime());
    expect(detailLine(key, { sender: 'cust' }, { uid: 'cust' }, names)).toBe('Send by you at 09:05');
  });
});

describe('keys and records', () => {
  const second = 1_700_000_001_000;
  test.each([
    ['the whole second', second + 734, [], String(second)],
    ['the next free millisecond', second + 10, [second, second + 1], String(second + 2)],
    ['another second is no obstacle', second + 10, [second - 1000], String(second)],
    ['a full second gives none', second, Array.from({ length: 1000 }, (_, i) => second + i), null],
  ] as const)('%s', (_, now, taken, expected) => {
    // The taken keys become text because messageKey asks about strings. With `second` and `second
    // + 1` held, a `now` of `second + 10` is first floored to `second`, then steps past both to
    // `second + 2`; the 10 itself plays no part.
    const held = new Set(taken.map(String));
    expect(messageKey(now, (k) => held.has(k))).toBe(expected);
  });

  test.each([
    ['a plain message, even empty', {}, { text: '', sender: 'me', receiver: 'you' }],
    ['outside a live ride', { outRace: true }, { text: '', sender: 'me', receiver: 'you', outRace: true }],
    [
      'the administrator view',
      { adminMode: true },
      { text: '', sender: 'me', receiver: 'you', admin: true, outRace: true },
    ],
  ] as const)('%s', (_, flags, expected) => {
    // `uid` ends up as the sender and `senderID` as the receiver. Flags that are not set must
    // leave no field behind, while `adminMode` alone sets both `admin` and `outRace`.
    expect(messageRecord({ text: '', uid: 'me', senderID: 'you', ...flags })).toEqual(expected);
  });
});
