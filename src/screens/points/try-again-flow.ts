import type { UserInfo } from '../../data/user-info';
import { delay, withinTime } from '../../platform/time-limit';

/** "Try Again" shows the loading state this long before it asks for the user record again. */
export const TRY_AGAIN_DELAY_MS = 1_000;
/** How long "Try Again" waits for the refreshed user record before it goes on with the one it holds. */
export const TRY_AGAIN_USER_LIMIT_MS = 10_000;

/** What "Try Again" needs of the user service, and what it tells the page. */
export interface TryAgainSteps {
  /** The record held (or stored), or with `forceRefresh` the one read afresh. */
  getUserInfo(forceRefresh?: boolean): Promise<UserInfo | null>;
  isOnline(): boolean;
  showLoading(): void;
  /** The page's user record from now on. */
  userAsked(user: Promise<UserInfo | null>): void;
  takeUser(user: UserInfo | null): void;
  syncSilently(): Promise<void>;
  /** The page leaves the loading state for what the sync left. */
  showOutcome(): void;
}

/** "Try Again": looks at the user's approval and files afresh, after a moment in the loading state. */
export async function tryAgain(steps: TryAgainSteps): Promise<void> {
  steps.showLoading();
  await delay(TRY_AGAIN_DELAY_MS);
  const user = refreshedUser(steps);
  steps.userAsked(user);
  steps.takeUser(await user);
  await steps.syncSilently();
  steps.showOutcome();
}

/**
 * The refreshed user record. Offline, or when the refresh fails or brings none in time, the record held
 * already serves, so that the page never stays in the loading state.
 */
function refreshedUser(steps: TryAgainSteps): Promise<UserInfo | null> {
  const held = () => steps.getUserInfo();
  if (!steps.isOnline()) return held();
  return withinTime(steps.getUserInfo(true), TRY_AGAIN_USER_LIMIT_MS, () => null).then((user) => user ?? held(), () => held());
}
