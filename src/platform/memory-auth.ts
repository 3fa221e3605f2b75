/*
 * Plays the sign-in service from memory: a test adds accounts first, and a sign-in then checks the
 * e-mail before the password. The one signed-in account is shared state, which the account queries
 * and the token read and signing out clears.
 */
import { authError, type AuthAccount, type AuthService } from './auth';

/** Accounts kept in memory for tests: e-mail to password and uid. */
export class MemoryAuth implements AuthService {
  readonly accounts = new Map<string, { password: string; uid: string }>();
  signedIn: AuthAccount | null = null;
  persistence: 'none' | 'local' = 'none';

  addAccount(email: string, password: string, uid: string): void {
    this.accounts.set(email, { password, uid });
  }

  async setPersistenceLocal(): Promise<void> {
    // Recorded for a test to inspect; `signIn` does not depend on it.
    this.persistence = 'local';
  }

  async signIn(email: string, password: string): Promise<AuthAccount> {
    const found = this.accounts.get(email);
    if (!found) throw authError('auth/user-not-found', 'There is no user record corresponding to this identifier.');
    if (found.password !== password) throw authError('auth/wrong-password', 'The password is invalid.');
    // A failed sign-in throws before this line, so an account signed in earlier stays signed in.
    this.signedIn = { uid: found.uid, email };
    return this.signedIn;
  }

  async signedInAccountOnce(): Promise<AuthAccount | null> {
    return this.signedIn;
  }

  currentAccount(): AuthAccount | null {
    return this.signedIn;
  }

  async signOut(): Promise<void> {
    this.signedIn = null;
  }

  async idToken(): Promise<string | null> {
    return this.signedIn ? `token-${this.signedIn.uid}` : null;
  }
}
