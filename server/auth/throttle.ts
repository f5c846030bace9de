/**
 * Throttling of failed sign-ins, in a sliding window. Kept in memory: a restart forgets
 * the counts, which only helps someone who can restart the server anyway.
 *
 * Failures lock an account on one address first, so a phone guessing (or a cashier
 * mistyping) cannot lock the owner out of every other phone; the account as a whole is
 * locked only after many failures, which takes several addresses. An address failing
 * on many accounts is locked on its own. Only failures count: an attempt still being
 * checked is not one, so a burst of correct sign-ins is never refused. Attempts beyond
 * what is left of a budget wait for the ones in flight instead, so parallel guesses
 * cannot outrun the count.
 */
export interface ThrottleLimits {
  windowMs: number;
  /** Failures of one account from one address. */
  maxFailuresPerAccountAddress: number;
  /** Failures of one account from all addresses together. */
  maxFailuresPerAccount: number;
  /** Failures of one address on all accounts together. */
  maxFailuresPerAddress: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  windowMs: 15 * 60_000,
  maxFailuresPerAccountAddress: 5,
  maxFailuresPerAccount: 25,
  maxFailuresPerAddress: 20,
};

/** Bounds the memory an attacker can make us spend by trying many names. */
const MAX_KEYS = 10_000;

class FailureLog {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly windowMs: number) {}

  count(key: string, now: number): number {
    const times = this.failures.get(key);
    if (!times) return 0;
    const recent = times.filter((t) => now - t < this.windowMs);
    if (recent.length === 0) this.failures.delete(key);
    else this.failures.set(key, recent);
    return recent.length;
  }

  add(key: string, now: number): void {
    const times = this.failures.get(key) ?? [];
    times.push(now);
    this.failures.delete(key);
    this.failures.set(key, times);
    if (this.failures.size > MAX_KEYS) {
      // Maps iterate in insertion order: the first key is the least recently failed.
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
  }

  reset(key: string): void {
    this.failures.delete(key);
  }
}

/** Attempts in flight per key, and those waiting for one of them to end. */
class InFlight {
  private readonly counts = new Map<string, number>();
  private readonly waiters = new Map<string, (() => void)[]>();

  of(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  add(key: string): void {
    this.counts.set(key, this.of(key) + 1);
  }

  remove(key: string): void {
    const n = this.of(key) - 1;
    if (n <= 0) this.counts.delete(key);
    else this.counts.set(key, n);
    const waiting = this.waiters.get(key);
    this.waiters.delete(key);
    for (const wake of waiting ?? []) wake();
  }

  wait(key: string): Promise<void> {
    return new Promise((resolve) => this.waiters.set(key, [...(this.waiters.get(key) ?? []), resolve]));
  }
}

/** One admitted attempt: say how it ended, exactly once. */
export interface SignInAttempt {
  succeeded(): void;
  failed(): void;
  /** Neither: the check itself could not run (a server fault); nothing is counted. */
  abandoned(): void;
}

export class SignInThrottle {
  private readonly byAccountAddress: FailureLog;
  private readonly byAccount: FailureLog;
  private readonly byAddress: FailureLog;
  private readonly inFlight = new InFlight();

  constructor(
    private readonly limits: ThrottleLimits = DEFAULT_THROTTLE,
    private readonly clock: () => number = Date.now,
  ) {
    this.byAccountAddress = new FailureLog(limits.windowMs);
    this.byAccount = new FailureLog(limits.windowMs);
    this.byAddress = new FailureLog(limits.windowMs);
  }

  /**
   * Called before the password is checked: null when the account (on this address or as
   * a whole) or the address has failed too often; otherwise the attempt, once failures
   * already counted plus attempts in flight leave room for it.
   */
  async begin(account: string, address: string): Promise<SignInAttempt | null> {
    const pair = `${account}\u0000${address}`;
    for (;;) {
      const now = this.clock();
      const budgets = [
        this.limits.maxFailuresPerAccountAddress - this.byAccountAddress.count(pair, now),
        this.limits.maxFailuresPerAccount - this.byAccount.count(account, now),
        this.limits.maxFailuresPerAddress - this.byAddress.count(address, now),
      ];
      if (budgets.some((left) => left <= 0)) return null;
      // Attempts from one address to one account are the ones a guesser runs in parallel.
      if (this.inFlight.of(pair) < Math.min(...budgets)) break;
      await this.inFlight.wait(pair);
    }
    this.inFlight.add(pair);
    let ended = false;
    const end = (outcome: 'ok' | 'fail' | 'none') => {
      if (ended) return;
      ended = true;
      const now = this.clock();
      if (outcome === 'ok') this.byAccountAddress.reset(pair);
      if (outcome === 'fail') {
        this.byAccountAddress.add(pair, now);
        this.byAccount.add(account, now);
        this.byAddress.add(address, now);
      }
      this.inFlight.remove(pair);
    };
    return { succeeded: () => end('ok'), failed: () => end('fail'), abandoned: () => end('none') };
  }
}
