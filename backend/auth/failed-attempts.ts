export const MAX_FAILED_ATTEMPTS = 5;
export const FAILED_ATTEMPTS_WINDOW_MS = 15 * 60_000;

/**
 * Failed password attempts per account: past `MAX_FAILED_ATTEMPTS` within the window, further attempts
 * are refused until the oldest failure leaves the window. Only accounts that exist are counted.
 */
export class FailedAttempts {
  private readonly failures = new Map<string, number[]>();

  blocked(key: string): boolean {
    return this.recent(key).length >= MAX_FAILED_ATTEMPTS;
  }

  fail(key: string): void {
    this.failures.set(key, [...this.recent(key), Date.now()]);
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = Date.now() - FAILED_ATTEMPTS_WINDOW_MS;
    const recent = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (recent.length === 0) this.failures.delete(key);
    return recent;
  }
}
