/*
 * Drives the named timers with jest's fake clock and checks when callbacks run and what each way
 * of stopping reaches. The first tests use the service directly, where a name may cover several
 * timers at once; the last group uses owners, whose timers end together without touching others of
 * the same name. The fake clock goes in before each test and the real one comes back after it.
 */
import { createNamedTimers } from './timers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('one-shot timers under one name run side by side, each after its own delay', () => {
  const timers = createNamedTimers();
  const ran: number[] = [];
  timers.setTimeout('timer', () => ran.push(Date.now()), 2000);
  jest.advanceTimersByTime(100);
  timers.setTimeout('timer', () => ran.push(Date.now()), 2000);
  // The first timer started 100 ms ago, so this is its starting time. After 100 + 1899 = 1999 ms
  // both still wait; 200 more reach 2199, past 2000 and 2100.
  const start = Date.now() - 100;
  jest.advanceTimersByTime(1899);
  expect(ran).toEqual([]);
  jest.advanceTimersByTime(200);
  expect(ran.map((t) => t - start)).toEqual([2000, 2100]);
});

test('clearTimeout cancels a pending timer by its handle and is harmless once it ran', () => {
  const timers = createNamedTimers();
  const first = jest.fn();
  const second = jest.fn();
  const done = timers.setTimeout('searchBillWithNumber', first, 350);
  jest.advanceTimersByTime(350);
  // The callback already ran at 350 ms, so its handle is spent and clearing it must change
  // nothing.
  timers.clearTimeout(done);
  const pending = timers.setTimeout('searchBillWithNumber', second, 350);
  timers.clearTimeout(pending);
  jest.advanceTimersByTime(1000);
  expect(first).toHaveBeenCalledTimes(1);
  expect(second).not.toHaveBeenCalled();
});

test('an interval ticks every period until stopped, also when stopped from its own callback', () => {
  const timers = createNamedTimers();
  let ticks = 0;
  timers.setInterval(
    'remainingTime',
    () => {
      ticks += 1;
      if (ticks === 3) timers.clearInterval('remainingTime');
    },
    1000,
  );
  jest.advanceTimersByTime(999);
  expect(ticks).toBe(0);
  // The clock now stands at 10999 ms, room for ten ticks; only the stop from inside the third
  // callback keeps the count at 3.
  jest.advanceTimersByTime(10000);
  expect(ticks).toBe(3);
});

test('clearInterval stops every interval of the name and no other', () => {
  const timers = createNamedTimers();
  const own = jest.fn();
  const dashboard = jest.fn();
  const other = jest.fn();
  timers.setInterval('position', own, 300);
  timers.setInterval('position', dashboard, 500);
  timers.setInterval('timer', other, 500);
  jest.advanceTimersByTime(600);
  timers.clearInterval('position');
  // A name without intervals is accepted and ignored.
  timers.clearInterval('never-started');
  jest.advanceTimersByTime(3000);
  // Within 600 ms the 300 ms interval ticks at 300 and 600, the 500 ms one at 500. The untouched
  // timer goes on to 3600 ms and ticks 7 times, last at 3500.
  expect(own).toHaveBeenCalledTimes(2);
  expect(dashboard).toHaveBeenCalledTimes(1);
  expect(other).toHaveBeenCalledTimes(7);
  // A name can be used again after it was stopped.
  timers.setInterval('position', own, 300);
  jest.advanceTimersByTime(300);
  expect(own).toHaveBeenCalledTimes(3);
});

describe('owners', () => {
  test("stopping an owner ends its own timers only, though another's share their names", () => {
    const timers = createNamedTimers();
    const old = timers.owner();
    const fresh = timers.owner();
    const ran: string[] = [];
    old.setInterval('position', () => ran.push('old position'), 1000);
    fresh.setInterval('position', () => ran.push('new position'), 1000);
    timers.setInterval('position', () => ran.push('dashboard'), 1000);
    old.setTimeout('ads', () => ran.push('old ads'), 500);
    fresh.setTimeout('ads', () => ran.push('new ads'), 500);
    // Each owner counts one interval and one timeout; the interval started on the service itself
    // belongs to neither.
    expect([old.pending(), fresh.pending()]).toEqual([2, 2]);
    old.stopAll();
    jest.advanceTimersByTime(1000);
    expect(ran.sort()).toEqual(['dashboard', 'new ads', 'new position']);
    // The fresh owner's timeout has run and left the count, while its interval stays pending until
    // stopped.
    expect([old.pending(), fresh.pending()]).toEqual([0, 1]);
    // A stopped owner starts nothing more, so a late answer cannot bring its timers back.
    old.setTimeout('late', () => ran.push('late'), 10);
    old.setInterval('late', () => ran.push('late'), 10);
    jest.advanceTimersByTime(100);
    expect(ran).not.toContain('late');
    expect(old.pending()).toBe(0);
  });

  test("an owner's clearInterval leaves the same name's other intervals; the service's stops them all", () => {
    const timers = createNamedTimers();
    const a = timers.owner();
    const b = timers.owner();
    let ticks = { a: 0, b: 0 };
    a.setInterval('updateMyPositionStartInter', () => (ticks.a += 1), 1000);
    b.setInterval('updateMyPositionStartInter', () => (ticks.b += 1), 1000);
    a.clearInterval('updateMyPositionStartInter');
    jest.advanceTimersByTime(2000);
    expect(ticks).toEqual({ a: 0, b: 2 });
    timers.clearInterval('updateMyPositionStartInter');
    // The callbacks read this variable when they run, so a surviving interval would count into the
    // new object and show up below.
    ticks = { a: 0, b: 0 };
    jest.advanceTimersByTime(2000);
    expect(ticks).toEqual({ a: 0, b: 0 });
  });
});
