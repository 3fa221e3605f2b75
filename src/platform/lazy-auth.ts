import type { AuthAccount, AuthService } from './auth';

/**
 * Loads the authentication service on first use. A start that finds the user stored on the device
 * shows the first screen without it, which matters on slow phones: the SDK is the largest module.
 */
export class LazyAuth implements AuthService {
  private loading: Promise<AuthService> | undefined;
  private loaded: AuthService | undefined;

  constructor(private readonly load: () => Promise<AuthService>) {}

  async setPersistenceLocal(): Promise<void> {
    return (await this.service()).setPersistenceLocal();
  }

  async signIn(email: string, password: string): Promise<AuthAccount> {
    return (await this.service()).signIn(email, password);
  }

  async signedInAccountOnce(): Promise<AuthAccount | null> {
    return (await this.service()).signedInAccountOnce();
  }

  /** None until the service is loaded: an account is only known once the service has reported it. */
  currentAccount(): AuthAccount | null {
    return this.loaded?.currentAccount() ?? null;
  }

  async signOut(): Promise<void> {
    return (await this.service()).signOut();
  }

  async idToken(forceRefresh?: boolean): Promise<string | null> {
    return (await this.service()).idToken(forceRefresh);
  }

  private service(): Promise<AuthService> {
    if (!this.loading) {
      this.loading = this.load().then((service) => (this.loaded = service));
      this.loading.catch(() => (this.loading = undefined));
    }
    return this.loading;
  }
}
