// Figure of the booking form's price block, printed by the test run: all its lines with 30 selected currencies,
// the median of many runs in one process.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { CurrencyList, findMoney } from '../src/i18n/reference/currencies';
import { priceSummary, type SummaryInput, type SummaryTexts } from '../src/booking/priceSummary';

// Each text is its own key: the figures do not depend on the language.
const strings = new Proxy({ idLangue: 'en' } as SummaryTexts, {
  get: (target, key: string) => (key in target ? target[key as keyof SummaryTexts] : key),
});

function median(runs: number, work: () => void): number {
  for (let i = 0; i < Math.min(500, runs); i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = process.hrtime.bigint();
    work();
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return times.sort((a, b) => a - b)[runs >> 1];
}

test('benchmark: the price block with 30 selected currencies', () => {
  // The currency list is shorter than 30: the rest of the selection is ids it lacks, which add nothing.
  const selected = CurrencyList.slice(0, 30);
  const ids = [
    ...selected.map((c) => c.id),
    ...Array.from({ length: 30 - selected.length }, (_, i) => `x${i}`),
  ];
  const rates = Object.fromEntries(selected.map((c, i) => [c.stripeCode.toUpperCase(), 0.5 + i / 10]));
  const input: SummaryInput = {
    realPrice: {
      priceTotal: '40-48',
      majorationRealTime: '2-3',
      majorationDate: { name: 'evening', amount: 4 },
      majorationChildSeats: 5,
      majorationAvailableOption: [{ name: 'Eau', price: 2 }],
      promo: { name: 'HAPPY', id: 'h', amount: '4-4.8', percent: 0.1, fixe: 0 },
    },
    money: findMoney('eu'),
    taxi: false,
    hourly: true,
    kmLimit: '240',
    immediate: false,
    dispenser: false,
    hideHoursMajoration: true,
    settings: {
      viewAccurency: true,
      viewAccurencyList: Object.fromEntries(ids.map((id) => [id, true])),
      viewAccurencyRates: rates,
      pricingPrecise: true,
      customerMessageFreeCancel: 30,
      messageBeforeBook: { en: 'Bienvenue' },
    },
  };
  const lines = priceSummary(input, strings);
  const shown = lines.find((l) => l.kind === 'equivalents')?.text.split(' | ').length ?? 0;
  assert.ok(shown >= selected.length - 1, `${shown} equivalents`);
  const ms = median(2000, () => priceSummary(input, strings));
  console.log(
    `price block, ${ids.length} selected currencies (${selected.length} in the list): median ${ms.toFixed(4)} ms over 2000 runs (target < 1 ms)`,
  );
});
