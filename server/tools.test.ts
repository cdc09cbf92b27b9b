// The tools screen against the local project: who may read a range of rides for the statistics, and the maker's
// blog, start guide and cover served on the machine.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readRangeRides } from '../src/admin/ZelvousScreen/actions';
import { computeStats } from '../src/admin/ZelvousScreen/stats';
import { paths } from '../src/core/paths';
import { allowed, rolesFixture } from './rulesFixtures';

type Role = 'administrator' | 'customer' | 'basic';
const fixture = rolesFixture<Role>(
  'tools',
  ['administrator', 'customer'],
  [['basic', { name: 'Paul', lastName: 'Petit', partner: true, privilegeDriver: 'basic' }]],
);

/**
 * Months count from zero, so 5 is June and 6 is July. The end is the last millisecond of 30 June
 * in local time.
 */
const JUNE = [new Date(2026, 5, 1).getTime(), new Date(2026, 6, 1).getTime() - 1] as const;

test("a month's rides: the administrator reads them; a basic driver and a customer are refused", async () => {
  const writes: Record<string, unknown> = {};
  // The rides fall on 1 to 21 June, the first twenty at 09:00 and the last (i = 20) at 23:59, so
  // exactly one belongs to hour 23 in the statistics.
  for (let i = 0; i < 21; i++)
    writes[paths.race(`tools-${i}`)] = {
      status: 'finish',
      raceDate: new Date(2026, 5, 1 + i, i === 20 ? 23 : 9, i === 20 ? 59 : 0).getTime(),
      clientID: fixture.uids.customer,
      clientName: 'Julie',
      clientLastName: 'Moreau',
      racePlaceStartName: 'Gare du Nord',
      attributedPartner: { id: fixture.uids.basic, text: 'Paul Petit' },
    };
  // One millisecond after the range, at 1 July 00:00. If the upper bound let it in, the count
  // below would be 22.
  writes[paths.race('tools-july')] = { status: 'finish', raceDate: JUNE[1] + 1, racePlaceStartName: 'X' };
  await fixture.project.realtime.adminUpdate(writes);

  const rides = await readRangeRides(fixture.db.administrator, ...JUNE);
  assert.equal(rides.length, 21);
  assert.equal(computeStats(rides)?.orderByHour[23], 1);
  // The same range is asked for, so only the role can explain the refusal. The role is also the
  // failure message.
  for (const role of ['basic', 'customer'] as const)
    assert.equal(await allowed(() => readRangeRides(fixture.db[role], ...JUNE)), false, role);
});

test('the blog page, the one-page guide and its cover are served locally', async () => {
  const get = (path: string) => fetch(`${fixture.project.url}${path}`);
  const blog = await get('/blog');
  assert.equal(blog.status, 200);
  assert.match(await blog.text(), /<h1>Blog/);
  const guide = await get('/guide/start-guide.pdf');
  assert.equal(guide.headers.get('content-type'), 'application/pdf');
  // Latin-1 turns each byte into one character, so the binary file can be searched as text.
  const pdf = Buffer.from(await guide.arrayBuffer()).toString('latin1');
  assert.ok(pdf.startsWith('%PDF-'));
  // The word boundary keeps "/Type /Pages", the page tree, out of the count.
  assert.equal(pdf.match(/\/Type \/Page\b/g)?.length, 1);
  const cover = await get('/guide/cover.png');
  assert.equal(cover.headers.get('content-type'), 'image/png');
  assert.equal((await get('/guide/other.pdf')).status, 404);
});
