import type { AuthAccount, AuthService } from './auth';
import { loadOnce } from './load-once';
import type { Marks } from './marks';

/** Set in the marks while a sign-in may be kept on the device. */
export const SESSION_MARK = 'fieldora.authSession';

/**
 * Loads the authentication service on first use. The SDK is the largest module of the app and slow to
 * start on a cheap phone, so a start that finds the user stored on the device shows the first screen
 * without it, and so does a start on a device where nobody has signed in: a mark, set before every
 * sign-in and removed once the service holds no account, tells that no sign-in can be kept.
 */
export class LazyAuth implements AuthService {
  private loaded: AuthService | undefined;
  private readonly service: () => Promise<AuthService>;

  constructor(
    load: () => Promise<AuthService>,
    private readonly marks: Marks = localStorage,
  ) {
    this.service = loadOnce(async () => (this.loaded = await load()));
  }

  async setPersistenceLocal(): Promise<void> {
    return (await this.service()).setPersistenceLocal();
  }

  async signIn(email: string, password: string): Promise<AuthAccount> {
    this.marks.setItem(SESSION_MARK, 'yes');
    const service = await this.service();
    try {
      return await service.signIn(email, password);
    } catch (error) {
      this.unmarkWhenSignedOut(service);
      throw error;
    }
  }

  async signedInAccountOnce(): Promise<AuthAccount | null> {
    if (!this.mayBeSignedIn()) return null;
    return (await this.service()).signedInAccountOnce();
  }

  /** None until the service is loaded: an account is only known once the service has reported it. */
  currentAccount(): AuthAccount | null {
    return this.loaded?.currentAccount() ?? null;
  }

  async signOut(): Promise<void> {
    const service = await this.service();
    await service.signOut();
    this.unmarkWhenSignedOut(service);
  }

  async idToken(forceRefresh?: boolean): Promise<string | null> {
    if (!this.mayBeSignedIn()) return null;
    return (await this.service()).idToken(forceRefresh);
  }

  private mayBeSignedIn(): boolean {
    return this.loaded !== undefined || this.marks.getItem(SESSION_MARK) !== null;
  }

  private unmarkWhenSignedOut(service: AuthService): void {
    if (!service.currentAccount()) this.marks.removeItem(SESSION_MARK);
  }

}
