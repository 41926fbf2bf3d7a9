/**
 * Limits password guessing: the wrong passwords of each account and of each client address are
 * counted over a sliding window, and while either count is at its limit every further sign-in
 * by password is refused, the right password too, until the oldest failure leaves the window.
 * Refused attempts are not counted, so a lock ends at the latest one window after the failure
 * that set it. A sign-in with the right password clears its account's count (not the address's,
 * or a guesser could clear theirs with an account of their own). An unknown account counts for
 * the address only.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limits: {
      windowMs: number;
      perAccount: number;
      perAddress: number;
    },
    private readonly now: () => number = Date.now,
  ) {}

  /** How long (ms) sign-ins of this account from this address stay refused; 0 when allowed. */
  refusedFor(account: string, address: string): number {
    return Math.max(
      this.lockLeft(accountKey(account), this.limits.perAccount),
      this.lockLeft(addressKey(address), this.limits.perAddress),
    );
  }

  /** A sign-in of an account that does not exist: a failure of the address. */
  unknownAccount(address: string): void {
    this.add(addressKey(address), this.now());
  }

  /**
   * A password about to be checked counts as wrong from now on, so that attempts made at the
   * same time cannot pass the limit together while their checks run; `succeeded` takes it back
   * and clears the account's count.
   */
  attempt(account: string, address: string): { succeeded(): void } {
    const at = this.now();
    this.add(accountKey(account), at);
    this.add(addressKey(address), at);
    return {
      succeeded: () => {
        this.failures.delete(accountKey(account));
        const times = this.failures.get(addressKey(address));
        const i = times ? times.indexOf(at) : -1;
        if (times && i >= 0) times.splice(i, 1);
      },
    };
  }

  private recent(key: string): number[] {
    const since = this.now() - this.limits.windowMs;
    const times = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (times.length > 0) this.failures.set(key, times);
    else this.failures.delete(key);
    return times;
  }

  private lockLeft(key: string, limit: number): number {
    const times = this.recent(key);
    if (times.length < limit) return 0;
    // The failure whose leaving brings the count under the limit.
    const freeing = times[times.length - limit];
    return Math.max(1, freeing + this.limits.windowMs - this.now());
  }

  private add(key: string, at: number): void {
    const times = this.recent(key);
    times.push(at);
    this.failures.set(key, times);
    if (this.failures.size > 10_000) this.prune();
  }

  /** Forgets every key whose failures have all left the window. */
  private prune(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}

// Accounts are matched without regard to case, as the table does.
const accountKey = (account: string) => `account:${account.toLowerCase()}`;
const addressKey = (address: string) => `address:${address}`;
