import { createNamedTimers } from './timers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('one-shot timers under one name run side by side, each after its own delay', () => {
  const timers = createNamedTimers();
  const ran: number[] = [];
  timers.setTimeout('timer', () => ran.push(Date.now()), 2000);
  jest.advanceTimersByTime(100);
  timers.setTimeout('timer', () => ran.push(Date.now()), 2000);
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
  timers.clearInterval('never-started');
  jest.advanceTimersByTime(3000);
  expect(own).toHaveBeenCalledTimes(2);
  expect(dashboard).toHaveBeenCalledTimes(1);
  expect(other).toHaveBeenCalledTimes(7);
  // A name can be used again after it was stopped.
  timers.setInterval('position', own, 300);
  jest.advanceTimersByTime(300);
  expect(own).toHaveBeenCalledTimes(3);
});
