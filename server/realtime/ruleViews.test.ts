// The rules read the tree through views made on demand, and the tree after a write through the write's paths.
// Each case is checked against the expected answer and against the rule engine run over the whole tree
// converted at once, for every part of the rule language database.rules.json may use.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import * as targaryen from 'targaryen';
import { Rules, rulesAuth, type RulesFile } from '../../src/platform/backend/rules';
import { toNode } from '../../src/platform/backend/tree/node';
import { parsePath } from '../../src/platform/backend/tree/path';
import type { QuerySpec } from '../../src/platform/backend/tree/query';
import { updateOps } from '../../src/platform/backend/tree/writes';

/**
 * A grant of read or write covers everything below it, while each .validate is checked at its own
 * level and skipped where the write leaves nothing. The $other rule refuses any user field not
 * named beside it. The ride rule climbs two parents from newData to reach settings/open, so it
 * reads the tree as it will be after the write, other paths of the same update included.
 */
const file: RulesFile = {
  rules: {
    users: {
      '.read': "auth != null && root.child('users/' + auth.uid + '/admin').val() === true",
      $uid: {
        '.read':
          "auth != null && (auth.uid === $uid || root.child('users').child(auth.uid).child('admin').val() === true)",
        '.write':
          "auth != null && auth.uid === $uid && (!newData.exists() || newData.child('admin').val() === data.child('admin').val())",
        '.validate': "newData.hasChildren(['name'])",
        name: { '.validate': 'newData.isString() && newData.val().length <= 20' },
        phone: { '.validate': 'newData.isString() && newData.val().matches(/^\\+[0-9]{6,15}$/)' },
        age: { '.validate': 'newData.isNumber() && newData.val() >= 0' },
        admin: { '.validate': 'newData.isBoolean()' },
        tags: { $tag: { '.validate': "newData.isBoolean() && $tag.beginsWith('t')" } },
        $other: { '.validate': false },
      },
    },
    rides: {
      '.read': "auth != null && query.orderByChild == 'owner' && query.equalTo == auth.uid",
      $ride: {
        '.read': "auth != null && data.child('owner').val() === auth.uid",
        '.write': "auth != null && (!data.exists() || data.child('owner').val() === auth.uid)",
        '.validate':
          "newData.child('owner').val() === auth.uid && newData.parent().parent().child('settings/open').val() === true",
        stops: { '.validate': 'newData.hasChildren()' },
      },
    },
    settings: { '.read': true, '.write': 'auth.token.email_verified === true' },
    counts: {
      $k: {
        '.write': true,
        '.validate': 'newData.isNumber() && (!data.exists() || newData.val() === data.val() + 1)',
      },
    },
    bag: {
      '.write': true,
      '.validate': "newData.hasChild('y')",
      $item: { '.validate': 'newData.parent().exists()' },
    },
    leaf: { '.write': true, '.validate': 'newData.hasChildren() || newData.isNumber()' },
  },
};

/**
 * The state before each case. No case is stored, so each one starts from these values: counts/a is
 * 1, which makes 2 the only number it may take next.
 */
const data = {
  users: {
    alice: { name: 'Alice', admin: true },
    bob: { name: 'Bob', phone: '+33611111111', tags: { t1: true } },
  },
  rides: { r1: { owner: 'bob', stops: { a: 1 } }, r2: { owner: 'alice' } },
  settings: { open: true },
  counts: { a: 1 },
  bag: { x: 1, y: 2 },
  leaf: 5,
};

/**
 * Alice and bob differ in two independent ways: the admin flag in the data decides who reads the
 * users, the email_verified claim in the token decides who writes the settings. For nobody, auth
 * is null in the rules.
 */
const who = {
  nobody: null,
  alice: rulesAuth({ uid: 'alice', email_verified: true }),
  bob: rulesAuth({ uid: 'bob', email_verified: false }),
};

/**
 * Equality is written as a range whose two ends are the same value. The rides rule sees it as
 * orderByChild 'owner' with equalTo set to the uid, so bob asking for alice's rides fails on
 * equalTo alone.
 */
const byOwner = (uid: string): QuerySpec => ({
  index: { by: 'child', path: 'owner' },
  start: { value: uid },
  end: { value: uid },
});

/**
 * A case is either a read, with an optional query, or a write. A write is one update from the
 * root: its keys are full paths, a null removes, and all of it is allowed or refused together.
 */
type Case = { as: keyof typeof who; what: string; allowed: boolean } & (
  { read: string; spec?: QuerySpec } | { write: Record<string, unknown> }
);

/**
 * Several cases differ only in what the whole update leaves behind. Removing bag/y leaves x
 * without y, so the bag's .validate refuses it; removing both leaves no bag, so nothing is
 * validated and it passes. In the same way bob may remove his whole record but not only his name,
 * and a ride is refused when the same update closes the settings.
 */
const cases: Case[] = [
  { as: 'bob', what: 'his record', read: 'users/bob', allowed: true },
  { as: 'bob', what: 'another record', read: 'users/alice', allowed: false },
  { as: 'alice', what: 'every user, as administrator', read: 'users', allowed: true },
  { as: 'bob', what: 'every user', read: 'users', allowed: false },
  { as: 'nobody', what: 'the settings', read: 'settings/open', allowed: true },
  { as: 'bob', what: 'his rides by owner', read: 'rides', spec: byOwner('bob'), allowed: true },
  { as: 'bob', what: "alice's rides by owner", read: 'rides', spec: byOwner('alice'), allowed: false },
  { as: 'bob', what: 'every ride', read: 'rides', allowed: false },
  { as: 'bob', what: 'his ride', read: 'rides/r1', allowed: true },
  { as: 'bob', what: "alice's ride", read: 'rides/r2', allowed: false },
  { as: 'bob', what: 'his name', write: { 'users/bob/name': 'Robert' }, allowed: true },
  { as: 'bob', what: 'a name too long', write: { 'users/bob/name': 'x'.repeat(21) }, allowed: false },
  { as: 'bob', what: 'a malformed phone', write: { 'users/bob/phone': '06 11' }, allowed: false },
  { as: 'bob', what: 'the administrator flag', write: { 'users/bob/admin': true }, allowed: false },
  { as: 'bob', what: 'an unknown field', write: { 'users/bob/colour': 'red' }, allowed: false },
  { as: 'bob', what: 'a tag', write: { 'users/bob/tags/t2': true }, allowed: true },
  { as: 'bob', what: 'a misnamed tag', write: { 'users/bob/tags/x2': true }, allowed: false },
  { as: 'bob', what: 'his name removed', write: { 'users/bob/name': null }, allowed: false },
  { as: 'bob', what: 'his record removed', write: { 'users/bob': null }, allowed: true },
  {
    as: 'bob',
    what: 'a new record of his own',
    write: { 'users/bob': { name: 'B', age: 30 } },
    allowed: true,
  },
  {
    as: 'bob',
    what: 'two fields at once',
    write: { 'users/bob/name': 'X', 'users/bob/age': 3 },
    allowed: true,
  },
  {
    as: 'bob',
    what: 'his field and another user’s',
    write: { 'users/bob/name': 'X', 'users/alice/name': 'Y' },
    allowed: false,
  },
  { as: 'nobody', what: 'a name signed out', write: { 'users/bob/name': 'X' }, allowed: false },
  {
    as: 'bob',
    what: 'a ride of his',
    write: { 'rides/r3': { owner: 'bob', stops: { a: 1 } } },
    allowed: true,
  },
  { as: 'bob', what: 'a ride for alice', write: { 'rides/r3': { owner: 'alice' } }, allowed: false },
  { as: 'bob', what: "alice's ride taken over", write: { 'rides/r2/owner': 'bob' }, allowed: false },
  { as: 'bob', what: 'a stop added', write: { 'rides/r1/stops/b': 2 }, allowed: true },
  {
    as: 'bob',
    what: 'a ride while closed',
    write: { 'settings/open': false, 'rides/r3': { owner: 'bob' } },
    allowed: false,
  },
  { as: 'alice', what: 'the settings, verified', write: { 'settings/open': false }, allowed: true },
  { as: 'bob', what: 'the settings, unverified', write: { 'settings/open': false }, allowed: false },
  { as: 'nobody', what: 'a count up by one', write: { 'counts/a': 2 }, allowed: true },
  { as: 'nobody', what: 'a count up by two', write: { 'counts/a': 3 }, allowed: false },
  { as: 'nobody', what: 'a new count', write: { 'counts/b': 7 }, allowed: true },
  { as: 'nobody', what: 'an item removed, y kept', write: { 'bag/x': null }, allowed: true },
  { as: 'nobody', what: 'y removed', write: { 'bag/y': null }, allowed: false },
  { as: 'nobody', what: 'the bag emptied', write: { 'bag/x': null, 'bag/y': null }, allowed: true },
  { as: 'nobody', what: 'an item added', write: { 'bag/z': 3 }, allowed: true },
  { as: 'nobody', what: 'y swapped for z', write: { 'bag/y': null, 'bag/z': 3 }, allowed: false },
  { as: 'nobody', what: 'a leaf turned branch', write: { 'leaf/a': 1 }, allowed: true },
  { as: 'nobody', what: 'a leaf turned text', write: { leaf: 'five' }, allowed: false },
];

test('rules over views answer as the rule engine over the whole tree', () => {
  // One Rules object and one root serve all the cases, so a check that changed either would show
  // up as a wrong answer in a later case.
  const rules = new Rules(file);
  const root = toNode(data);
  for (const c of cases) {
    const auth = who[c.as];
    // The reference engine is built afresh for each case from the plain data. The cast adds the
    // signature of update, which the test calls with several paths at once.
    const whole = targaryen.database(file, data).as(auth) as targaryen.TargaryenDatabase & {
      update(path: string, patch: object): { allowed: boolean };
    };
    // Names the row of the table in a failure. The suffix '(whole tree)' tells a wrong
    // expectation, which the reference engine contradicts, from a wrong answer of the views.
    const label = `${c.as}: ${c.what}`;
    if ('read' in c) {
      const ours = rules.canRead(auth, root, parsePath(c.read), c.spec);
      // The reference engine takes the query in its own form, rebuilt here from the start value
      // alone. This fits only specs made by byOwner; a case with another index or with real bounds
      // needs its own translation.
      const query = c.spec ? { orderByChild: 'owner', equalTo: c.spec.start!.value } : undefined;
      assert.equal(whole.read('/' + c.read, { query }).allowed, c.allowed, `${label} (whole tree)`);
      assert.equal(ours, c.allowed, label);
    } else {
      // The paths are taken from the root, as in the reference engine's update on '/', so both
      // judge the same set of changes as one write.
      const ours = rules.canWrite(auth, root, updateOps([], c.write));
      assert.equal(whole.update('/', c.write).allowed, c.allowed, `${label} (whole tree)`);
      assert.equal(ours, c.allowed, label);
    }
  }
});
