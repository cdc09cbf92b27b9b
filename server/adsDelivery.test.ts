/*
 * Checks how a stored ad entry becomes topic pushes. The first test calls the topic function
 * alone; the second runs a whole local project, writes entries to its database and compares what
 * was sent with what reached the devices' inboxes. That test restarts the project on the same data
 * directory, so its steps depend on their order.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { paths } from '../src/core/paths';
import { startLocalProject } from './project';
import { adsTopics } from './reactions/adsNotification';

/**
 * A valid entry by default. The line break in subTitle lets the delivery test see that the text
 * arrives unchanged.
 */
const entry = (target: Record<string, true>, idLangue = 'en') => ({
  idLangue,
  target,
  title: 'Offre',
  subTitle: 'Deux trajets\npour un',
  date: 1_700_000_000_000,
});

test('topics: one per targeted kind, in kind order, followed by the language; none for a broken entry', () => {
  // The second case names driver before customer yet expects customer first, so the order comes
  // from the kinds and not from the entry. An unsupported language, a title that is not text, an
  // empty target and null each give no topic.
  const cases: [unknown, string[]][] = [
    [entry({ customerPro: true }), ['adsProen']],
    [entry({ driver: true, customer: true }, 'fr'), ['adsfr', 'adsDriverfr']],
    [
      entry({ customer: true, customerPro: true, provider: true, driver: true }, 'ru'),
      ['adsru', 'adsProru', 'adsProviderru', 'adsDriverru'],
    ],
    [entry({ customer: true }, 'de'), []],
    [{ ...entry({ customer: true }), title: 3 }, []],
    [entry({}), []],
    [null, []],
  ];
  for (const [value, topics] of cases) assert.deepEqual(adsTopics(value), topics, JSON.stringify(value));
});

test('each new entry goes out once as topic pushes with its title and text, also across a restart', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'local-project-ads-'));
  try {
    let project = await startLocalProject({ dataDir, log: () => {} });
    // u1 listens to a topic that n1 will reach. u2 listens to the French customer topic, which n1
    // misses on both kind and language.
    await project.realtime.adminUpdate({
      [paths.pushTopic('u1', 'phone', 'adsProen')]: true,
      [paths.pushTopic('u2', 'phone', 'adsfr')]: true,
    });
    await project.realtime.adminSet(paths.adsNotification('n1'), entry({ customerPro: true, driver: true }));
    // Delivery goes on after the write has returned, so wait for it before looking at the results.
    await project.ads.settled();
    assert.deepEqual(
      project.ads.sent().map(({ uuid, topic }) => [uuid, topic]),
      [
        ['n1', 'adsProen'],
        ['n1', 'adsDriveren'],
      ],
    );
    assert.deepEqual(project.ads.sent()[0], {
      uuid: 'n1',
      topic: 'adsProen',
      title: 'Offre',
      body: 'Deux trajets\npour un',
    });
    assert.deepEqual(
      await project.realtime
        .adminGet(paths.pushInbox('u1', 'phone'))
        .then((inbox) => Object.values(inbox as object)),
      [{ title: 'Offre', body: 'Deux trajets\npour un' }],
    );
    // Shows that a device subscribed to another topic received nothing.
    assert.equal(await project.realtime.adminGet(paths.pushInbox('u2')), null);
    // A change to the same entry (the rules forbid it to users) sends nothing more.
    await project.realtime.adminSet(`${paths.adsNotification('n1')}/title`, 'Again');
    await project.ads.settled();
    // Still the two pushes of n1, one for each targeted kind.
    assert.equal(project.ads.sent().length, 2);
    await project.close();

    project = await startLocalProject({ dataDir, log: () => {} });
    await project.ads.settled();
    // The second project finds n1 already in the data directory and must not send it again. The n2
    // entry below then proves that new entries still go out after a restart.
    assert.deepEqual(project.ads.sent(), []);
    await project.realtime.adminSet(paths.adsNotification('n2'), entry({ customer: true }, 'fr'));
    await project.ads.settled();
    assert.deepEqual(
      project.ads.sent().map(({ uuid, topic }) => [uuid, topic]),
      [['n2', 'adsfr']],
    );
    await project.close();
  } finally {
    // Runs after a failed assertion as well, so no temporary directory is left behind.
    rmSync(dataDir, { recursive: true, force: true });
  }
});
