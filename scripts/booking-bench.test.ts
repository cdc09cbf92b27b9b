// Figures of the booking form's hot paths, printed by the test run: the total with many booking options, and the
// driver filter over a long candidate list. Each is the median of many runs in one process.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { updatePartnersList } from '../src/booking/BookScreen/model';
import type { PartnerItem } from '../src/booking/record';
import { calculateMajoration, type TotalInput } from '../src/booking/total';

/**
 * Calls the work up to 1 000 times untimed, then times each run separately. Sorting in place is
 * fine because the array is local; for 10 000 runs the result is the value at index 5 000.
 */
function median(runs: number, work: () => void): number {
  for (let i = 0; i < Math.min(1000, runs); i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = process.hrtime.bigint();
    work();
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return times.sort((a, b) => a - b)[runs >> 1];
}

test('benchmark: the booking total with 20 booking options', () => {
  const input: TotalInput = {
    estimatePriceGo: {
      name: 'Berline',
      realPrice: { priceBasic1: 40, priceBasic2: 48, majorationRealTime1: 2, majorationRealTime2: 3 },
    },
    majoration: { childSeats: 5, morethan: 2, passager: 4 },
    localMajoration: { childSeats: 6 },
    childSeats: true,
    boosterSeats: false,
    wheelchair: false,
    animal: false,
    passagerNumber: 4,
    availableOption: Array.from({ length: 20 }, (_, i) => ({
      name: `Option ${i}`,
      quantityMax: 5,
      pricePerUnit: 1.5 + i,
      quantity: i % 3,
      price: 0,
    })),
    promo: { result: 1, codeName: 'HAPPY', codeID: 'k', codeReduc: 10, amount: 0 },
    taxiMode: false,
    goReturnTaxi: false,
    deferredPayment: false,
    cardSelected: { onBoard: true },
    multipleCar: 1,
    extraEUMode: false,
    pricingPrecise: true,
  };
  // The expected low price adds up as 40 + 2 real-time + 6 for child seats (the local 6, not 5) +
  // 8 for two passengers beyond 2 at 4 each + 212.5 for options = 268.5, less 10 percent = 241.65.
  // The high price starts from 48 + 3 and gives 277.5, then 249.75. Checking it first ensures the
  // timed work is the full calculation.
  assert.equal(calculateMajoration(input).estimatePriceGo.realPrice.priceTotal, '241.65-249.75');
  const ms = median(10_000, () => calculateMajoration(input));
  console.log(`calculateMajoration, 20 booking options: median ${ms.toFixed(4)} ms per run (10 000 runs)`);
});

test('benchmark: the driver filter over 1 000 candidates', () => {
  // The entry with id -1 stands for no preference and heads the list, so driver i sits at index i
  // + 1.
  const partnerListTotal: PartnerItem[] = [{ id: -1, text: 'No matter' }];
  for (let i = 0; i < 1000; i++)
    partnerListTotal.push({
      id: `d${i}`,
      text: `Driver ${i}`,
      noLanguage: i % 3 === 0 ? { en: true } : {},
      acceptedOptions: {
        childSeats: true,
        ...(i % 2 === 0 ? { wheelchair: true as const } : {}),
        ...(i % 5 !== 0 ? { animal: true as const } : {}),
      },
    });
  const state = {
    partnerListTotal,
    partnerSelected: partnerListTotal[500],
    uid: 'me',
    childSeats: true,
    boosterSeats: false,
    wheelchair: true,
    animal: true,
  };
  const kept = updatePartnersList(state, 'en').partnerList.length;
  // Recomputes the result independently: the driver must not refuse English, and must accept
  // wheelchairs (even numbers) and animals (not multiples of five). That leaves 267 drivers, plus
  // 1 for the leading entry; slice(1) makes the index equal the driver number again.
  assert.equal(
    kept,
    1 + partnerListTotal.slice(1).filter((_, i) => i % 3 !== 0 && i % 2 === 0 && i % 5 !== 0).length,
  );
  const ms = median(2000, () => updatePartnersList(state, 'en'));
  console.log(`updatePartnersList over 1 000 candidates: median ${ms.toFixed(4)} ms per run (2 000 runs)`);
});
