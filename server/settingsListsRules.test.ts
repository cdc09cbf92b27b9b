/*
 * Checks who may write the settings lists and the FAQ, and which stored forms the database accepts
 * even from an administrator. One fixture holds a database client for each of four roles, and
 * `allowed` turns an attempted read or write into true or false. The tests share that project, so
 * what one stores is still there for the next; the listener test therefore saves its own starting
 * list, and the FAQ test builds on the entries it finds stored.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { paths } from '../src/core/paths';
import { allowed, rolesFixture } from './rulesFixtures';

const f = rolesFixture('settings-lists', ['visitor', 'customer', 'driver', 'administrator']);

/**
 * Accepted as it stands in the first test. The form cases change one field of it at a time, so a
 * refusal points to that field.
 */
const option = {
  name: { fr: 'Bagage cabine' },
  price: { eu: 2.5 },
  quantity: 1,
  carList: { Berline: true },
  index: 0,
};
/**
 * The base of the advertising cases. Its whole `duration` of 7 is the accepted counterpart of the
 * refused 7.5.
 */
const ad = {
  name: 'Boulangerie',
  file: 'http://127.0.0.1/v0/b/x/o/ads%2Fp%2Fpicture.jpg?alt=media',
  duration: 7,
  index: 0,
};
const writes: [string, string, unknown][] = [
  ['an option', paths.settings('optionalOrder'), { o1: option }],
  [
    'the top-view pictures',
    paths.settings('picturesCar'),
    { carAvailable: { p1: true }, carUsed: { Berline: { above: 'p1' } } },
  ],
  ['a tint colour', paths.settings('carDriverColor'), 'rgba(255,0,0,0.3)'],
  ['the strip list', paths.settings('ads'), { a1: ad }],
  [
    'the full-screen list',
    paths.settings('adsFullScreen'),
    { a1: { ...ad, duration: undefined, action: 'clipboard', link: 'HAPPY10' } },
  ],
];

test('only administrators write the booking options, vehicle display and advertising lists', async () => {
  for (const [what, path, value] of writes) {
    // The round trip through JSON drops keys set to undefined, so the full-screen entry is sent
    // without any `duration` key.
    const clean = JSON.parse(JSON.stringify(value));
    // These roles are refused the very value the administrator then stores, so the refusal comes
    // from the role and not from the form.
    for (const who of ['visitor', 'customer', 'driver'] as const)
      assert.equal(await allowed(() => f.db[who].ref(path).set(clean)), false, `${who}: ${what}`);
    assert.equal(
      await allowed(() => f.db.administrator.ref(path).set(clean)),
      true,
      `administrator: ${what}`,
    );
    assert.equal(await allowed(() => f.db.visitor.ref(path).once('value')), true, `visitor reads ${what}`);
  }
});

test('stored forms are checked, whoever writes them', async () => {
  const admin = f.db.administrator;
  // Each value is set over the whole list, so no case depends on the one before. Refused and
  // accepted forms are paired where possible: with the same 'web' action, the https link passes
  // and the javascript: one does not.
  const cases: [string, string, unknown, boolean][] = [
    [
      'a javascript: link',
      paths.settings('ads'),
      { a: { ...ad, action: 'web', link: 'javascript:alert(1)' } },
      false,
    ],
    ['a web link without action', paths.settings('ads'), { a: { ...ad, link: 'data:text/html,x' } }, false],
    [
      'an https link',
      paths.settings('ads'),
      { a: { ...ad, action: 'web', link: 'https://shop.example/x' } },
      true,
    ],
    [
      'a contact message',
      paths.settings('ads'),
      { a: { ...ad, action: 'contact', link: "Bonjour, j'aimerais plus d'info" } },
      true,
    ],
    ['an unknown action', paths.settings('ads'), { a: { ...ad, action: 'run', link: 'x' } }, false],
    ['a fractional duration', paths.settings('ads'), { a: { ...ad, duration: 7.5 } }, false],
    ['two audience flags', paths.settings('ads'), { a: { ...ad, target: [true, false] } }, false],
    ['an unknown field', paths.settings('ads'), { a: { ...ad, script: 'x' } }, false],
    ['a colour not in the rgba form', paths.settings('carDriverColor'), '#FF0000', false],
    ['no tint', paths.settings('driverApproachingColor'), '', true],
    [
      'an option without French name',
      paths.settings('optionalOrder'),
      { o: { ...option, name: { en: 'Bag' } } },
      false,
    ],
    ['a quantity of 0', paths.settings('optionalOrder'), { o: { ...option, quantity: 0 } }, false],
    ['a price as text', paths.settings('optionalOrder'), { o: { ...option, price: { eu: '2,5' } } }, false],
    [
      'a picture id that is a path',
      paths.settings('picturesCar'),
      { carAvailable: { p1: true }, carUsed: { Van: { above: '../x' } } },
      false,
    ],
  ];
  for (const [what, path, value, ok] of cases)
    assert.equal(await allowed(() => admin.ref(path).set(value)), ok, what);
});

test('a list saved whole reaches a listener as one change, never absent', async () => {
  const admin = f.db.administrator;
  await admin.ref(paths.settings('ads')).set({ a1: ad });
  const seen: unknown[] = [];
  const listener = f.db.visitor.ref(paths.settings('ads'));
  const callback = listener.on('value', (snapshot) => seen.push(snapshot.val()));
  // Gives the first delivery, the list with `a1` alone, time to arrive before the second save;
  // otherwise the count below could differ.
  await new Promise((resolve) => setTimeout(resolve, 200));
  await admin.ref(paths.settings('ads')).set({ a1: { ...ad, index: 1 }, a2: { ...ad, index: 0 } });
  // Leaves room for a surplus delivery to show up, which the exact count would then catch.
  await new Promise((resolve) => setTimeout(resolve, 300));
  listener.off('value', callback);
  // One delivery for the list already stored and one for its replacement. A save that cleared the
  // list before filling it could add a third, holding null.
  assert.equal(seen.length, 2);
  assert.ok(seen.every((value) => value !== null));
});

test('the FAQ is written whole by administrators only, never without the terms or French texts', async () => {
  // `set` replaces the whole FAQ, so the stored entries, terms included, have to be read first and
  // carried along in `whole`.
  const stored = (await f.project.realtime.adminGet(paths.faq())) as Record<string, unknown>;
  assert.ok(stored.CGU, 'the seed holds the terms');
  const question = { fr: { name: 'Bagages ?', description: 'Deux valises.' }, index: 1 };
  const whole = { ...stored, q1: question };
  for (const who of ['visitor', 'customer', 'driver'] as const)
    assert.equal(await allowed(() => f.db[who].ref(paths.faq()).set(whole)), false, who);
  // The one accepted write comes first and the refused ones follow, which is what lets the final
  // comparison expect exactly `whole`.
  const cases: [string, unknown, boolean][] = [
    ['the list with the terms', whole, true],
    ['the list without the terms', { q1: question }, false],
    ['terms without their French answer', { ...whole, CGU: { fr: { name: 'Conditions' } } }, false],
    ['an entry with a fractional index', { ...whole, q1: { ...question, index: 1.5 } }, false],
    ['an unknown language', { ...whole, q1: { ...question, de: { name: 'Gepäck' } } }, false],
  ];
  for (const [what, value, ok] of cases)
    assert.equal(await allowed(() => f.db.administrator.ref(paths.faq()).set(value)), ok, what);
  // The last allowed write stands: the refused ones changed nothing.
  assert.deepEqual(await f.project.realtime.adminGet(paths.faq()), whole);
});
