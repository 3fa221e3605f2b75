import { isIPv6 } from 'node:net';

/** Failed attempts in a row, and when the latest was counted. */
interface Failures {
  count: number;
  at: number;
}

interface AccountFailures extends Failures {
  /** Clients (`clientNetwork`) the account signed in from, newest last: the owner's own, spared the account-wide wait. */
  knownClients: string[];
}

/** Failures from one address before its attempts at the account must wait. */
export const FREE_FAILURES_PER_ADDRESS = 5;
/** Failures from all addresses together before attempts from addresses new to the account must wait. */
export const FREE_FAILURES_PER_ACCOUNT = 20;
/** The first wait; every further failure doubles it, up to the longest. */
export const FIRST_WAIT_MS = 30_000;
export const LONGEST_WAIT_MS = 15 * 60_000;
/** A day without failures clears the count. */
const FORGET_AFTER_MS = 24 * 60 * 60_000;
const KNOWN_CLIENTS_KEPT = 5;
/** Bounds memory when an attacker uses many addresses; the least recently counted entries go first. */
const ENTRIES_KEPT = 50_000;

const NO_FAILURES: Failures = { count: 0, at: 0 };

/**
 * The client as counted: an IPv4 address, or the /64 network of an IPv6 one, since a single host
 * commonly holds (and rotates through) many addresses of its network.
 */
export function clientNetwork(address: string): string {
  const ipv4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (ipv4) return ipv4[1];
  if (!isIPv6(address)) return address;
  const [head, tail] = address.split('%')[0].split('::');
  const headGroups = head ? head.split(':') : [];
  const tailGroups = tail ? tail.split(':') : [];
  const groups = [...headGroups, ...Array<string>(Math.max(8 - headGroups.length - tailGroups.length, 0)).fill('0'), ...tailGroups];
  return `${groups.slice(0, 4).map((group) => parseInt(group, 16).toString(16)).join(':')}::/64`;
}

/** When the next attempt after `count` failures may be checked. */
function waitUntil({ count, at }: Failures, free: number): number {
  return count < free ? 0 : at + Math.min(FIRST_WAIT_MS * 2 ** (count - free), LONGEST_WAIT_MS);
}

function keep<T>(entries: Map<string, T>, key: string, value: T): void {
  entries.delete(key);
  entries.set(key, value);
  if (entries.size > ENTRIES_KEPT) entries.delete(entries.keys().next().value as string);
}

/**
 * Slows password guessing without locking the owner out. Failures are counted per account and
 * address: after a few, that address waits before its next attempt is checked, longer with every
 * failure, while other addresses go on as before. A guess spread over many addresses meets the same
 * growing wait per account, from which the addresses the account has signed in from are spared.
 * Only accounts that exist are counted, so entries per account are bounded by the accounts.
 */
export class AttemptThrottle {
  private readonly pairs = new Map<string, Failures>();
  private readonly accounts = new Map<string, AccountFailures>();

  /**
   * Counts the attempt as failed before its password is checked, so that parallel guesses cannot
   * pass the limit, and gives true; gives false, counting nothing, while the address must wait.
   * `succeeded` takes the count back.
   */
  begin(account: string, address: string): boolean {
    const client = clientNetwork(address);
    const now = Date.now();
    const pair = this.pair(account, client, now);
    const accountFailures = this.account(account, now);
    if (now < waitUntil(pair, FREE_FAILURES_PER_ADDRESS)) return false;
    if (!accountFailures.knownClients.includes(client) && now < waitUntil(accountFailures, FREE_FAILURES_PER_ACCOUNT)) return false;
    keep(this.pairs, pairKey(account, client), { count: pair.count + 1, at: now });
    keep(this.accounts, account, { ...accountFailures, count: accountFailures.count + 1, at: now });
    return true;
  }

  /** The password was right: the address starts afresh and becomes one of the account's own. */
  succeeded(account: string, address: string): void {
    const client = clientNetwork(address);
    this.pairs.delete(pairKey(account, client));
    const { count, at, knownClients } = this.account(account, Date.now());
    const known = [...knownClients.filter((other) => other !== client), client].slice(-KNOWN_CLIENTS_KEPT);
    keep(this.accounts, account, { count: Math.max(count - 1, 0), at, knownClients: known });
  }

  private pair(account: string, client: string, now: number): Failures {
    const failures = this.pairs.get(pairKey(account, client));
    return failures && now - failures.at < FORGET_AFTER_MS ? failures : NO_FAILURES;
  }

  private account(account: string, now: number): AccountFailures {
    const failures = this.accounts.get(account);
    if (!failures) return { ...NO_FAILURES, knownClients: [] };
    return now - failures.at < FORGET_AFTER_MS ? failures : { ...NO_FAILURES, knownClients: failures.knownClients };
  }
}

const pairKey = (account: string, client: string): string => JSON.stringify([account, client]);
