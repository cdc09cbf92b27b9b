// Booking figures, measured in one run: composing a large ride record, card holds on loopback, and the ride copies
// that live position writes cost.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { form, marc } from '../src/booking/fixtures';
import { composeRaceRecord } from '../src/booking/submit';
import { paths } from '../src/core/paths';
import { TestCards } from '../server/payments';
import { startLocalProject } from '../server/project';
import { SeedAccounts } from '../server/seed';

/**
 * Sorts a copy, so the caller's list keeps its order, and reads index floor(q × n): with 100
 * values and q 0.95 that is index 95, the 96th smallest. The cap keeps q = 1 on the last element.
 * An empty list yields undefined.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const ms = (value: number) => `${value.toFixed(4)} ms`;

function composeFigures() {
  const big = form({
    stopList: ['Vierzon', 'Issoudun', 'Châteauroux', 'Argenton', 'La Souterraine', 'Limoges'],
    availableOption: Array.from({ length: 10 }, (_, i) => ({
      name: `Option ${i}`,
      quantity: i % 3,
      price: i,
    })),
    passagersList: [{ name: 'Ana', lastName: 'Lopez', phone: '+34600000000' }],
    childSeats: true,
    childSeatsTxt: '1',
    partnerList: Array.from({ length: 20 }, (_, i) => ({ id: `driver-${i}`, text: `Driver ${i}` })),
    partnerSelected: marc,
    estimatePriceGo: {
      realPrice: {
        priceTotal: '120-140',
        majorationChildSeats: 5,
        majorationRealTime: 3.2,
        majorationDate: { name: 'night', amount: 8 },
        promo: { amount: 12, name: 'BIENVENUE', id: 'code-10', percent: 0.1 },
      },
    },
  });
  // One input serves every run, with the clock read once, so all the samples compose the same
  // record.
  const input = {
    raceId: 'bench',
    booker: { uid: 'admin', driver: true, partner: false, provider: false, customerPro: false },
    form: big,
    settings: { idLangue: 'fr', luggageOption: true },
    now: Date.now(),
  };
  // A thousand untimed runs let the engine optimise the function before sampling begins.
  for (let i = 0; i < 1000; i++) composeRaceRecord(input);
  const times: number[] = [];
  for (let i = 0; i < 10_000; i++) {
    const start = process.hrtime.bigint();
    composeRaceRecord(input);
    // The clock counts nanoseconds as a bigint. The difference is taken first and only then made a
    // number, so no precision is lost, and dividing by 1e6 gives milliseconds.
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  const median = quantile(times, 0.5);
  console.log(`composeRaceRecord, 6 stops and 10 options: median ${ms(median)} of 10 000 (limit 0.1 ms)`);
  return median < 0.1;
}

/**
 * Runs the project on a throwaway data directory, first timing card holds and then counting ride
 * copies. The result is true only when both figures keep their limits.
 */
async function serverFigures() {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-booking-'));
  const project = await startLocalProject({ dataDir, log: () => {} });
  try {
    const customer = SeedAccounts.find((a) => a.role === 'customer')!;
    const signIn = await fetch(
      `${project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`,
      {
        method: 'POST',
        body: JSON.stringify({ email: customer.email, password: customer.password }),
      },
    );
    const token = (await signIn.json()).idToken as string;
    const uid = project.accounts.findByEmail(customer.email)!.uid;
    // The user's id and token are spread in last, so they win over fields of the same name. The
    // answer comes back as raw text, and callers that need JSON parse it themselves.
    const central = async (name: string, fields: Record<string, unknown>) =>
      (
        await fetch(`${project.url}/central/${name}`, {
          method: 'POST',
          body: JSON.stringify({ ...fields, userID: uid, token }),
        })
      ).text();
    // The card is registered before the list is read, because its id is the source of every hold
    // below.
    await central('newStripeCard', { cardNumber: TestCards[0].number, expiration: '12/40', cvv: '123' });
    const [card] = JSON.parse(await central('getUserCards', { email: customer.email }));
    const times: number[] = [];
    // Each pass names its own ride. The first 10 passes are warm-up and go unrecorded, which
    // leaves the 100 samples named in the printed line.
    for (let i = 0; i < 110; i++) {
      const start = process.hrtime.bigint();
      const answer = JSON.parse(
        await central('getProvision', {
          currency: 'eur',
          moneyID: 'eu',
          price: 40,
          source: card.id,
          raceID: `bench-${i}`,
        }),
      );
      // A hold that is not granted ends the run, so a quick refusal can never pass for a quick
      // hold.
      if (answer.payment !== 'ok') throw new Error(`hold ${i} answered ${answer.payment}`);
      if (i >= 10) times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
    const p95 = quantile(times, 0.95);
    console.log(
      `getProvision on loopback: p95 ${ms(p95)}, median ${ms(quantile(times, 0.5))} over 100 holds (limit 30 ms)`,
    );

    const raceId = 'bench-ride';
    await project.realtime.adminSet(paths.race(raceId), {
      clientID: uid,
      status: 'validate',
      racePlaceStartName: 'Gare',
      raceDate: 1,
      attributedPartner: { id: 'driver-1', text: 'Marc' },
    });
    // Creating the ride may itself cause copies. Waiting for them before reading the counter keeps
    // them out of the difference.
    await project.reactions.raceCopies.settled();
    const before = project.reactions.raceCopies.copyWrites();
    // The writes go one after another and touch just the driver's position and its date. Each pass
    // moves the latitude by 0.00001 and the date by 15 seconds, so no write repeats the values
    // before it.
    for (let i = 0; i < 1000; i++)
      await project.realtime.adminUpdate({
        [`${paths.race(raceId)}/attributedPartner/coor`]: { latitude: 47 + i / 1e5, longitude: 2.4 },
        [`${paths.race(raceId)}/attributedPartner/lastPositionDate`]: 1_767_000_000_000 + i * 15_000,
      });
    // Copies still under way would be missed without this second wait, and the count could look
    // like zero too early.
    await project.reactions.raceCopies.settled();
    const copies = project.reactions.raceCopies.copyWrites() - before;
    console.log(`1 000 ride position writes: ${copies} copy writes (limit 0)`);
    return p95 < 30 && copies === 0;
  } finally {
    // Runs after a failure too. The project closes before its data directory is deleted from under
    // it.
    await project.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  // The composing figures finish before the server starts, so the two measurements do not compete
  // for the processor.
  const composed = composeFigures();
  const served = await serverFigures();
  // Setting the exit code instead of exiting lets the printed lines drain and still reports a
  // missed limit to the caller.
  if (!composed || !served) process.exitCode = 1;
}

void main();
