/** Most logins (or addresses) followed at once; past it the quietest are forgotten first. */
const LOGINS_KEPT = 10_000;

/**
 * Counts wrong passwords per login (or per address) over a sliding window. Once one has
 * `limit` of them within `windowMs`, its sign-ins are refused unchecked until the oldest ages
 * out; a right password clears a login's count (an address's is left to age, or a sender
 * could clear it with a sign-in of his own).
 */
export class SignInThrottle {
  /** Times of the recent failures per login, oldest first. */
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Logins differ in case only within one account (the column compares without case). */
  private key(login: string): string {
    return login.toLowerCase();
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (times.length) this.failures.set(key, times);
    else this.failures.delete(key);
    return times;
  }

  /** How long the login's sign-ins stay refused: 0 when they are not. */
  blockedForMs(login: string): number {
    const times = this.recent(this.key(login));
    if (times.length < this.limit) return 0;
    // Allowed again once all but limit - 1 of the failures are out of the window.
    return times[times.length - this.limit]! + this.windowMs - this.now();
  }

  failed(login: string): void {
    const key = this.key(login);
    const times = this.recent(key);
    times.push(this.now());
    // Re-inserted, so that the map's order runs from the quietest login to the latest.
    this.failures.delete(key);
    this.failures.set(key, times);
    if (this.failures.size > LOGINS_KEPT) {
      const quietest = this.failures.keys().next().value;
      if (quietest !== undefined) this.failures.delete(quietest);
    }
  }

  succeeded(login: string): void {
    this.failures.delete(this.key(login));
  }
}
