/**
 * Throttling of failed sign-ins, per account and per client address, in a sliding
 * window. Kept in memory: a restart forgets the counts, which only helps someone who
 * can restart the server anyway.
 */
export interface ThrottleLimits {
  windowMs: number;
  maxFailuresPerAccount: number;
  maxFailuresPerAddress: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  windowMs: 15 * 60_000,
  maxFailuresPerAccount: 5,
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

  removeLast(key: string): void {
    const times = this.failures.get(key);
    times?.pop();
    if (times?.length === 0) this.failures.delete(key);
  }
}

export class SignInThrottle {
  private readonly accounts: FailureLog;
  private readonly addresses: FailureLog;

  constructor(
    private readonly limits: ThrottleLimits = DEFAULT_THROTTLE,
    private readonly clock: () => number = Date.now,
  ) {
    this.accounts = new FailureLog(limits.windowMs);
    this.addresses = new FailureLog(limits.windowMs);
  }

  /**
   * Called before the password is checked. Refuses (false) when the account or the
   * address has failed too often; otherwise counts the attempt as a failure until
   * `succeeded` says otherwise, so that attempts sent in parallel count at once.
   */
  begin(account: string, address: string): boolean {
    const now = this.clock();
    if (
      this.accounts.count(account, now) >= this.limits.maxFailuresPerAccount ||
      this.addresses.count(address, now) >= this.limits.maxFailuresPerAddress
    ) {
      return false;
    }
    this.accounts.add(account, now);
    this.addresses.add(address, now);
    return true;
  }

  /** A correct password clears the account's count and takes back this attempt from the address. */
  succeeded(account: string, address: string): void {
    this.accounts.reset(account);
    this.addresses.removeLast(address);
  }
}
