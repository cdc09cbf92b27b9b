/*
 * Exercises the controls of the local maps service through the maps client, on both ways a request
 * can take: straight to the service or through the central function. One project serves the whole
 * file and its rules and counters are shared, so a test has to use up the rules it sets with its
 * own requests. The counters also gather what earlier tests asked, which is why the counting test
 * resets them first.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createMapsWebClient } from '../../src/main/maps/client';
import { startLocalProject, type LocalProject } from '../project';
import { placeById } from './gazetteer';

let project: LocalProject;
let dataDir: string;

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'maps-controls-'));
  project = await startLocalProject({ dataDir, log: () => {} });
});
after(async () => {
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Builds a client for one of the two ways. Central functions are reached by posting their body as
 * JSON to the local project; the counting test shows `web: true` routes arriving as proxied and
 * the others as direct.
 */
const client = (web: boolean) =>
  createMapsWebClient({
    web,
    settings: () => ({ mapsWebServiceUrl: project.url, googleMapsKey: 'k', exchangeRatesUrl: '' }),
    callCentralFunction: async (name, body) => {
      const response = await fetch(`${project.url}/central/${name}`, {
        method: 'POST',
        body: JSON.stringify(body),
      });
      return response.json();
    },
  });

/**
 * The id must be in the gazetteer: an unknown one throws when its latitude is read.
 */
const at = (id: string) => {
  const p = placeById(id)!;
  return { latitude: p.latitude, longitude: p.longitude };
};
const start = at('gz-gare-lyon');

describe('test controls of the maps stand-in', () => {
  for (const [way, web] of [
    ['directly', false],
    ['through getMapsInfo', true],
  ] as const) {
    it(`holds the next route to one destination while others answer (${way})`, async () => {
      // The rule fits only destinations near Orly, so the Eiffel request neither waits nor uses it
      // up. Orly is asked first and must still end last.
      project.maps.delayNext('Aéroport Paris-Orly', 400);
      const order: string[] = [];
      const maps = client(web);
      const orly = maps.directions('tripRoute', { origin: start, destination: at('gz-ory') }).then((r) => {
        order.push('orly');
        return r;
      });
      const eiffel = maps
        .directions('tripRoute', { origin: start, destination: at('gz-tour-eiffel') })
        .then(() => {
          order.push('eiffel');
        });
      await Promise.all([orly, eiffel]);
      assert.deepEqual(order, ['eiffel', 'orly']);
      assert.equal((await orly).status, 'OK');
      // Taken once: the next route to Orly answers at once.
      const began = Date.now();
      await maps.directions('tripRoute', { origin: start, destination: at('gz-ory') });
      // The limit lies below the 400 ms of the rule, so a second wait would fail here.
      assert.ok(Date.now() - began < 300);
    });

    it(`fails the next route once, then answers again (${way})`, async () => {
      // With no destination the rule fits any route, so the very next one takes it.
      project.maps.failNext();
      const maps = client(web);
      await assert.rejects(maps.directions('tripRoute', { origin: start, destination: at('gz-ory') }));
      const { route } = await maps.directions('tripRoute', { origin: start, destination: at('gz-ory') });
      assert.ok(route);
    });
  }

  it('counts the routes asked directly and through the proxy apart', async () => {
    project.maps.reset();
    await client(false).directions('tripRoute', { origin: start, destination: at('gz-ory') });
    await client(true).directions('tripRoute', { origin: start, destination: at('gz-ory') });
    await client(true).directions('tripRoute', { origin: start, destination: at('gz-ory') });
    // Reverse geocoding is not a route, so this request must leave the counts at 1 and 2.
    await client(false).reverseGeocode('ownPosition', start);
    assert.deepEqual(project.maps.directions(), { direct: 1, proxied: 2 });
    project.maps.reset();
    assert.deepEqual(project.maps.directions(), { direct: 0, proxied: 0 });
  });

  it('a destination that names no place is refused at once', () => {
    // Throwing when the rule is set keeps a mistyped name from leaving a rule that no request
    // would match.
    assert.throws(() => project.maps.failNext('Nowhere at all'), /no such place/);
  });
});
