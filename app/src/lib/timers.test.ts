/*
 * Checks the one-shot timer on Jest's fake clock, so delays pass only through
 * `advanceTimersByTime` and no test really waits. Each test makes its own timer, and real timers
 * come back after it. The cases cover the exact moment of the run, a restart, a cancel, and a
 * start from inside the callback.
 */
import { OneShotTimer } from './timers';

describe('OneShotTimer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs once, after the delay', () => {
    const timer = new OneShotTimer();
    const fn = jest.fn();
    timer.start(1000, fn);
    jest.advanceTimersByTime(999);
    expect(fn).not.toHaveBeenCalled();
    expect(timer.isPending).toBe(true);
    jest.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(timer.isPending).toBe(false);
    jest.advanceTimersByTime(5000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('restarting replaces the pending run and counts from the restart', () => {
    const timer = new OneShotTimer();
    const first = jest.fn();
    const second = jest.fn();
    timer.start(1000, first);
    jest.advanceTimersByTime(600);
    timer.start(1000, second);
    // By now 1200 ms have passed since the first start but only 600 since the second, so neither
    // callback may have run; the next 400 complete the second delay.
    jest.advanceTimersByTime(600);
    expect(second).not.toHaveBeenCalled();
    jest.advanceTimersByTime(400);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('cancel stops the pending run and may be called when idle', () => {
    const timer = new OneShotTimer();
    const fn = jest.fn();
    timer.cancel();
    timer.start(100, fn);
    timer.cancel();
    jest.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
    expect(timer.isPending).toBe(false);
  });

  it('may be started again from its own callback', () => {
    const timer = new OneShotTimer();
    let runs = 0;
    const tick = () => {
      runs++;
      // Works because the timer clears its handle before calling the callback; the runs fall at
      // 10, 20 and 30 ms.
      if (runs < 3) timer.start(10, tick);
    };
    timer.start(10, tick);
    jest.advanceTimersByTime(100);
    expect(runs).toBe(3);
  });
});
