/*
 * Runs parseFileRules on small in-memory sources: one table of malformed sources that must throw,
 * one of file names with the rule each should fall under. No server, database or stored file takes
 * part, and grants are parsed but not evaluated.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { parseFileRules } from './fileRules';

/**
 * Both lists default to valid values, so a case spoils only what it passes in.
 */
const rule = (path: string, read: unknown[] = ['anyone'], write: unknown[] = []) => ({
  files: [{ path, read, write }],
});

test('a rules file that would not say what its author meant is refused at start', () => {
  // Parsing stops at the first fault, so each pattern proves that the intended check threw and not
  // an earlier one.
  const cases: [string, unknown, RegExp][] = [
    ['no list', {}, /"files" list/],
    ['no path', { files: [{ read: [], write: [] }] }, /"path" is missing/],
    ['a grant misspelt', rule('ads/{id}/picture.jpg', ['everyone']), /unknown grant "everyone"/],
    [
      'a grant of a variable the path lacks',
      rule('partners/{uid}/**', ['{owner}']),
      /\{owner\} is not a variable/,
    ],
    [
      'a database grant of a missing variable',
      rule('bill/{id}/bill.pdf', ['database:race/{raceId}/clientID']),
      /\{raceId\}/,
    ],
    ['"**" before the end', rule('partners/**/picture.jpg'), /must end the path/],
    ['an empty part', rule('partners//picture.jpg'), /not a path part/],
    [
      'writes not a list',
      rule('ads/{id}/picture.jpg', ['anyone'], 'administrator' as never),
      /"write" must be a list/,
    ],
  ];
  for (const [what, source, message] of cases) assert.throws(() => parseFileRules(source), message, what);
});

test('the first rule whose path matches decides', () => {
  const rules = parseFileRules({
    files: [
      { path: 'partners/{uid}/picture.jpg', read: ['anyone'], write: [] },
      { path: 'partners/{uid}/**', read: ['{uid}'], write: [] },
      { path: 'bill/{raceId}/bill.pdf', read: ['administrator'], write: [] },
      { path: 'bill/{raceId}/{driverUid}.pdf', read: ['{driverUid}'], write: [] },
    ],
  });
  // "**" needs at least one part of its own, so "partners/u1" matches nothing; ".pdf" alone would
  // leave driverUid empty.
  const cases: [string, string | undefined][] = [
    ['partners/u1/picture.jpg', 'partners/{uid}/picture.jpg'],
    ['partners/u1/papers/licence.pdf', 'partners/{uid}/**'],
    ['partners/u1', undefined],
    ['bill/r1/bill.pdf', 'bill/{raceId}/bill.pdf'],
    ['bill/r1/u1.pdf', 'bill/{raceId}/{driverUid}.pdf'],
    ['bill/r1/.pdf', undefined],
    ['bill/r1/u1.pdf/more', undefined],
    ['bill/r1/u1.png', undefined],
  ];
  for (const [name, path] of cases) assert.equal(rules.ruleFor(name), path, name);
});
