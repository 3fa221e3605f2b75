import type { UserInfo } from '../data/user-info';
import { logFailure } from '../platform/log';
import { withinTime } from '../platform/time-limit';

/** The start-up waits this long, from the platform's ready signal, for the signed-in user. */
export const STARTUP_LIMIT_MS = 10_000;

export type StartRoot = { root: 'none' } | { root: 'welcome' } | { root: 'points'; user: UserInfo };

const TIME_UP = Symbol('time up');

/**
 * Decides how this run starts: a CommCare callout is answered first and then nothing is shown; otherwise
 * the user lookup races the start-up limit, which runs from the call, the callout's answer included. Both
 * are started before this yields, so the caller may go on with its own start steps at once. A lookup
 * that loses is not cancelled; a callout answer still decides after the limit.
 */
export async function chooseStartRoot(respondCalloutIntent: () => Promise<boolean>, getUserInfo: () => Promise<UserInfo | null>): Promise<StartRoot> {
  const answered = respondCalloutIntent().catch((error: unknown) => {
    logFailure('Answering the callout failed')(error);
    return false;
  });
  const decided = answered.then(async (callout): Promise<StartRoot> => {
    if (callout) return { root: 'none' };
    const user = await getUserInfo().catch((error: unknown) => {
      logFailure('Looking up the user failed')(error);
      return null;
    });
    return user ? { root: 'points', user } : { root: 'welcome' };
  });
  const first = await withinTime(decided, STARTUP_LIMIT_MS, (): typeof TIME_UP => TIME_UP);
  if (first !== TIME_UP) return first;
  return (await answered) ? { root: 'none' } : { root: 'welcome' };
}
