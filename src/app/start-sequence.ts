import type { UserInfo } from '../data/user-info';
import { logFailure } from '../platform/log';

/** The start-up waits this long, from the platform's ready signal, for the signed-in user. */
export const STARTUP_LIMIT_MS = 10_000;

export type StartRoot = { root: 'none' } | { root: 'welcome' } | { root: 'points'; user: UserInfo };

const TIME_UP = Symbol('time up');

/**
 * Decides how this run starts: a CommCare callout is answered first and then nothing is shown; otherwise
 * the user lookup races the start-up limit, which runs from the call. Both are started before this
 * yields, so the caller may go on with its own start steps at once. A lookup that loses is not cancelled.
 */
export async function chooseStartRoot(respondCalloutIntent: () => Promise<boolean>, getUserInfo: () => Promise<UserInfo | null>): Promise<StartRoot> {
  const answered = respondCalloutIntent().catch((error: unknown) => {
    logFailure('Answering the callout failed')(error);
    return false;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<typeof TIME_UP>((resolve) => (timer = setTimeout(() => resolve(TIME_UP), STARTUP_LIMIT_MS)));
  try {
    if (await answered) return { root: 'none' };
    const lookup = getUserInfo().catch((error: unknown) => {
      logFailure('Looking up the user failed')(error);
      return null;
    });
    const first = await Promise.race([timeUp, lookup]);
    return first === TIME_UP || !first ? { root: 'welcome' } : { root: 'points', user: first };
  } finally {
    clearTimeout(timer);
  }
}
