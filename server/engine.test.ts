// The local project may recompute a booked price, so the fare engine, its currency list and its zone
// offsets must load and agree in plain Node: no React Native, no pictures.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  companyZoneOffset,
  findMoney,
  formatMoney,
  getZoneForfait,
  updateDriverPricing,
  type EstimateEntry,
} from '../src/pricing/engine';
import { at, company, ctx, parisTime } from '../src/pricing/engine/fixtures';

test('a Saturday-night ride is priced on the company clock and written as a money text in Node', () => {
  // 23:15 in Paris is 21:15 UTC: the night surcharge holds only if the stored company zone is followed.
  const state = company({ ...at('2026-06-06T23:15:00'), kmEstimation: '12.3 km', timeEstimation: 1530 });
  const utc = () => 0;
  const priceOn = (zoneOffset: ReturnType<typeof companyZoneOffset>) => {
    const context = ctx({ now: parisTime('2026-06-05T20:00:00'), zoneOffset });
    const vtc = updateDriverPricing(state, getZoneForfait(state, context).result, context);
    const [go] = vtc.patch.estimatePriceGo as EstimateEntry[];
    return go.realPrice!;
  };
  const inParis = priceOn(companyZoneOffset({ value: 1, text: 'Paris' }, utc));
  assert.deepEqual(inParis.majorationDate, { amount: 21, name: 'night' });
  assert.equal(formatMoney(inParis.priceTotal, findMoney('eu')), '71€');
  assert.equal(formatMoney(inParis.priceTotal, findMoney('ch')), 'CHF 71');
  assert.notEqual(priceOn(companyZoneOffset(false, utc)).majorationDate?.name, 'night');
});
