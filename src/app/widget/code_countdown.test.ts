import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeCountdown } from './code_countdown';

// Without tables the translation lookup shows the keys.
const label = (seconds: number) => `${seconds}s retry`;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the code label', () => {
  it('counts 60 down to 1, then starts at 59 the next time', async () => {
    const c = new CodeCountdown();
    await c.tap(() => true);
    expect([c.codeLabel, c.countingDown]).toEqual([label(60), true]);
    vi.advanceTimersByTime(1000);
    expect(c.codeLabel).toBe(label(59));
    // Starting shows 60 and leaves 59 to come. After 59 ticks the label reads 1, and the 60th tick
    // restores it and stops the timer.
    vi.advanceTimersByTime(58_000);
    expect(c.codeLabel).toBe(label(1));
    vi.advanceTimersByTime(1000);
    expect([c.codeLabel, c.countingDown, c.timerRunning]).toEqual(['getVerificationCode', false, false]);

    await c.tap(() => Promise.resolve(true));
    expect(c.codeLabel).toBe(label(59));
    // Starting at 59 makes this round one tick shorter.
    vi.advanceTimersByTime(59_000);
    expect(c.countingDown).toBe(false);
  });

  it.each([
    ['false', () => false],
    ['nothing', () => undefined],
    ['null', () => Promise.resolve(null)],
    ['a failure', () => Promise.reject(new Error('offline'))],
  ])('an answer of %s starts no countdown', async (_name, getCode) => {
    const c = new CodeCountdown();
    await c.tap(getCode);
    // Only an answer of exactly true starts the timer; a rejected request is caught and counts as
    // not sent.
    expect([c.codeLabel, c.countingDown, c.timerRunning]).toEqual(['getVerificationCode', false, false]);
  });

  it('does not ask for a code while counting down; two answers start one timer', async () => {
    const c = new CodeCountdown();
    const getCode = vi.fn(() => true);
    let release!: (v: boolean) => void;
    const pending = new Promise<boolean>((r) => (release = r));
    const first = c.tap(() => pending);
    const second = c.tap(getCode);
    await second;
    // The second tap went through because no timer ran while the first request was pending. Its
    // answer started the countdown, so this later one must change nothing; a restart would show 59
    // already.
    release(true);
    await first;
    expect(c.codeLabel).toBe(label(60));
    const calls = getCode.mock.calls.length;
    await c.tap(getCode);
    expect(getCode.mock.calls.length).toBe(calls);
    vi.advanceTimersByTime(1000);
    // A second interval would have counted down twice in this second.
    expect([c.codeLabel, vi.getTimerCount()]).toEqual([label(59), 1]);
  });

  it('disposal during a countdown stops the ticks', async () => {
    const c = new CodeCountdown();
    await c.tap(() => true);
    c.dispose();
    vi.advanceTimersByTime(5000);
    // Disposal clears the timer and the running flag but leaves the label as it last stood.
    expect([c.codeLabel, c.countingDown, vi.getTimerCount()]).toEqual([label(60), false, 0]);
  });
});
