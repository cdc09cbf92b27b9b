/*
 * Runs `decide` on one ride per case and checks three things: the outcome it reports, the backend
 * functions it called in order, and the ride as stored afterwards. The functions are faked from
 * the case's table of answers, while the database is an in-memory one with the project's rules.
 * Between them the cases cover refusal, validation with and without a payment call, cancellation
 * and a failing call.
 */
import rules from '../../../database.rules.json';
import { createMemoryBackend } from '../../platform/backend/memory';
import { decide, type BoardDeps } from './actions';
import type { BoardRide } from './model';

/**
 * A charge that still needs a payment call; the cases add `alreadyCharge` or `withBc` to show what
 * makes that call unnecessary.
 */
const charge = { chargeID: 'ch_1', amount: 42 };
const waiting = { status: 'waiting', raceDate: 1000, clientID: 'c1', racePlaceStartName: 'Gare' };

type Case = {
  name: string;
  ride: BoardRide;
  status: 'validate' | 'cancel';
  /**
   * Answers by function name; an `Error` here is thrown instead of returned.
   */
  answers: Record<string, unknown>;
  /**
   * The exact calls in order, so an extra payment call fails the case as surely as a missing one.
   */
  calls: string[];
  outcome: string;
  /**
   * The fields the decision should write, or null when the ride must stay untouched.
   */
  stored: Record<string, unknown> | null;
};

const driver = { id: 'd1', text: 'Marc Lefebvre' };
const cases: Case[] = [
  {
    name: 'refused: nothing written',
    ride: { ...waiting, charge },
    status: 'validate',
    answers: { getTokenForTheRace: { authorised: 0 } },
    calls: ['getTokenForTheRace'],
    outcome: 'refused',
    stored: null,
  },
  {
    name: 'no charge: status and driver at once',
    ride: waiting,
    status: 'validate',
    answers: {},
    calls: ['getTokenForTheRace'],
    outcome: 'stored',
    stored: { status: 'validate', attributedPartner: driver },
  },
  {
    name: 'a charge already taken: no payment call',
    ride: { ...waiting, charge: { ...charge, alreadyCharge: true } },
    status: 'validate',
    answers: {},
    calls: ['getTokenForTheRace'],
    outcome: 'stored',
    stored: { status: 'validate', attributedPartner: driver },
  },
  {
    name: 'paid by Bancontact: no payment call',
    ride: { ...waiting, charge, withBc: true },
    status: 'validate',
    answers: {},
    calls: ['getTokenForTheRace'],
    outcome: 'stored',
    stored: { status: 'validate', attributedPartner: driver },
  },
  {
    name: 'captured: the charge with its date',
    ride: { ...waiting, charge },
    status: 'validate',
    answers: { validateCharge: { capture: true, captureDate: 77 } },
    calls: ['getTokenForTheRace', 'validateCharge'],
    outcome: 'stored',
    stored: {
      status: 'validate',
      attributedPartner: driver,
      charge: { ...charge, capture: true, captureDate: 77 },
    },
  },
  {
    name: 'capture refused by the processor: validated, marked stripeError',
    ride: { ...waiting, charge },
    status: 'validate',
    answers: { validateCharge: { capture: false } },
    calls: ['getTokenForTheRace', 'validateCharge'],
    outcome: 'stored',
    stored: { status: 'validate', attributedPartner: driver, charge: { ...charge, capture: 'stripeError' } },
  },
  {
    name: 'cancel: the hold released, "cancel" alone',
    ride: { ...waiting, charge },
    status: 'cancel',
    answers: {},
    calls: ['getTokenForTheRace', 'cancelProvision'],
    outcome: 'stored',
    stored: { status: 'cancel' },
  },
  {
    name: 'the capture call fails: nothing written',
    ride: { ...waiting, charge },
    status: 'validate',
    answers: { validateCharge: new Error('network') },
    calls: ['getTokenForTheRace', 'validateCharge'],
    outcome: 'failed',
    stored: null,
  },
];

// Each case gets its own backend, so the ride it starts from is exactly the one in its row.
test.each(cases)('$name', async ({ ride, status, answers, calls, outcome, stored }) => {
  const project = createMemoryBackend({
    rules,
    data: { users: { admin: { driver: true } }, race: { r1: ride } },
  });
  const made: string[] = [];
  const deps: BoardDeps = {
    database: () => project.connect({ uid: 'admin' }),
    functions: {
      call: async (name: string) => {
        // Recorded before the answer is worked out, so a call that then throws still counts as
        // made.
        made.push(name);
        // Without an entry in the table the permission check says yes and other functions return
        // an empty object, so a case lists only the answers that matter to it. An explicit `{
        // authorised: 0 }` is kept, since `??` replaces only null and undefined.
        const answer = answers[name] ?? (name === 'getTokenForTheRace' ? { authorised: 1 } : {});
        // Thrown inside an async function, this reaches `decide` as a rejected promise, which it
        // must report as "failed".
        if (answer instanceof Error) throw answer;
        return answer;
      },
    } as BoardDeps['functions'],
    log: () => {},
  };
  // A driver goes along only when validating; a cancellation has none to attribute.
  const result = await decide(deps, 'r1', ride, status, status === 'validate' ? driver : undefined);
  expect(result.kind).toBe(outcome);
  expect(made).toEqual(calls);
  const after = (await project.connect({ uid: 'admin' }).ref('race/r1').once('value')).val();
  // Only the update's fields change; the rest of the ride stays.
  expect(after).toEqual({ ...ride, ...(stored ?? {}) });
  // `toEqual` treats a field holding undefined like a missing one, so the absence of the driver is
  // checked separately.
  if (status === 'cancel') expect(after).not.toHaveProperty('attributedPartner');
});
