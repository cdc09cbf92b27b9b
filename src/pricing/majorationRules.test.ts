// The company surcharge set against the deployed rules: administrators replace it, and only in the shapes the
// fare engine reads.
import rules from '../../database.rules.json';
import { paths } from '../core/paths';
import { createMemoryBackend } from '../platform/backend/memory';

/**
 * The flags do not match the role names: `driver: true` marks the administrator, `partner: true` a
 * driver, and a customer has neither.
 */
const users = {
  admin: { name: 'Claire', driver: true },
  driver: { name: 'Marc', partner: true },
  customer: { name: 'Julie' },
};
/**
 * Uses a key that `valid` lacks, so a replacement can be told from a merge.
 */
const stored = { night: 1.2 };
/**
 * Each call seeds a new project, so a refused write is compared with an untouched starting set.
 */
const open = (uid: string | null) => {
  const project = createMemoryBackend({ rules, data: { users, majoration: stored } });
  return { project, db: project.connect(uid ? { uid } : null) };
};

/**
 * Period bounds are numbers, while slot bounds are two-digit "HH:MM" texts whose start may be
 * later than their end.
 */
const period = { name: 'Grève 1er mai', majoration: 2, startDate: 1000, endDate: 2000 };
const slot = { majoration: 1.3, startDate: '22:00', endDate: '06:00', excludeDay: { 5: true, 6: true } };
/**
 * `morethan` may be 0, whereas a factor of 0 is refused below.
 */
const valid = {
  dynamic: 1.5,
  childSeats: 12,
  fiftyOneHundred: 0.9,
  morethan: 0,
  noMajoForPro: true,
  highAffluence: { a: period },
  majoOther: { b: slot },
};

describe('the company surcharge set', () => {
  test.each([
    ['a visitor', null],
    ['a customer', 'customer'],
    ['a driver', 'driver'],
  ])('%s reads it and may not write it', async (_who, uid) => {
    const { project, db } = open(uid);
    await expect(
      db
        .ref(paths.majoration())
        .get()
        .then((s) => s.val()),
    ).resolves.toEqual(stored);
    // The administrator stores this same set successfully in the next test, so the refusal here
    // comes from the user and not from the shape.
    await expect(db.ref(paths.majoration()).set(valid)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    expect(project.get(paths.majoration())).toEqual(stored);
  });

  test('an administrator replaces it whole with the shapes the engine reads', async () => {
    const { project, db } = open('admin');
    await db.ref(paths.majoration()).set(valid);
    expect(project.get(paths.majoration())).toMatchObject({ ...valid, majoOther: { b: { ...slot } } });
    // toMatchObject ignores extra keys, so the disappearance of the old `night` needs its own
    // check.
    expect(project.get('majoration/night')).toBeNull();
  });

  // Each row replaces one key of the accepted `valid` set, so that key alone can cause the
  // refusal.
  test.each<[string, Record<string, unknown>]>([
    ['a text factor', { dynamic: '1.5' }],
    ['a factor of 0', { night: 0 }],
    ['a negative amount', { childSeats: -2 }],
    ['a part of a passenger', { morethan: 2.5 }],
    ['a flag stored false', { noMajoForPro: false }],
    ['a slot hour 25:00', { majoOther: { b: { ...slot, endDate: '25:00' } } }],
    ['a slot hour without its zero', { majoOther: { b: { ...slot, startDate: '9:00' } } }],
    ['a slot excluding day 7', { majoOther: { b: { ...slot, excludeDay: { 7: true } } } }],
    ['a slot without its factor', { majoOther: { b: { startDate: '22:00', endDate: '06:00' } } }],
    ['a period dated by a text', { highAffluence: { a: { ...period, startDate: '14/07/2027 - 20:00' } } }],
    ['a period with a field of its own', { highAffluence: { a: { ...period, note: 'x' } } }],
  ])('an administrator may not store %s', async (_what, set) => {
    const { project, db } = open('admin');
    await expect(db.ref(paths.majoration()).set({ ...valid, ...set })).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
    // One bad key refuses the whole write: the valid keys beside it are not stored either.
    expect(project.get(paths.majoration())).toEqual(stored);
  });
});
