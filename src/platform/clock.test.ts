/*
 * Checks that `FakeClock` fires timers and ends sleeps at exact times without real waiting. Each
 * test makes its own clock, so no state is shared. The tests set timers or sleeps, move time with
 * `advance` or settle due work with `flush`, then compare what the callbacks recorded.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './testing/fake_clock';

describe('FakeClock', () => {
  it('runs timers in due order with the clock set to each due time', async () => {
    const clock = new FakeClock(0);
    const seen: [string, number][] = [];
    // Set before the earlier timer `a`, so running in setting order would fail. It ties with `c`
    // at 200, where setting order decides.
    clock.setTimeout(() => seen.push(['b', clock.nowMillis()]), 200);
    clock.setTimeout(() => seen.push(['a', clock.nowMillis()]), 100);
    clock.setTimeout(() => seen.push(['c', clock.nowMillis()]), 200);
    // Due one millisecond after the advance ends, so it is the one timer left pending.
    clock.setTimeout(() => seen.push(['late', clock.nowMillis()]), 301);
    await clock.advance(300);
    expect(seen).toEqual([
      ['a', 100],
      ['b', 200],
      ['c', 200],
    ]);
    expect(clock.nowMillis()).toBe(300);
    expect(clock.pending).toBe(1);
  });

  it('lets async code that sleeps in a loop progress within one advance', async () => {
    const clock = new FakeClock(0);
    const wakes: number[] = [];
    const run = (async () => {
      for (const wait of [2000, 4000]) {
        await clock.sleep(wait);
        wakes.push(clock.nowMillis());
      }
      return 'done';
    })();
    // The second sleep starts at 2000 and ends at 6000, so this stops one millisecond short.
    await clock.advance(5999);
    expect(wakes).toEqual([2000]);
    await clock.advance(1);
    expect(wakes).toEqual([2000, 6000]);
    await expect(run).resolves.toBe('done');
  });

  it('repeats intervals and stops cancelled timers', async () => {
    const clock = new FakeClock(0);
    const ticks: number[] = [];
    const interval = clock.setInterval(() => ticks.push(clock.nowMillis()), 1000);
    const once = clock.setTimeout(() => ticks.push(-1), 1500);
    once.cancel();
    await clock.advance(3500);
    interval.cancel();
    await clock.advance(5000);
    expect(ticks).toEqual([1000, 2000, 3000]);
    expect(clock.pending).toBe(0);
  });

  it('resolves a zero sleep on flush without moving the clock', async () => {
    const clock = new FakeClock(new Date('2024-05-01T10:00:00Z'));
    let woke = false;
    void clock.sleep(0).then(() => (woke = true));
    await clock.flush();
    expect(woke).toBe(true);
    expect(clock.now().toISOString()).toBe('2024-05-01T10:00:00.000Z');
  });
});
