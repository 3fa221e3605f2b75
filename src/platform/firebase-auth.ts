import { initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  setPersistence,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import type { AuthAccount, AuthService } from './auth';

const account = (user: User | null): AuthAccount | null => (user ? { uid: user.uid, email: user.email } : null);

/** Firebase Authentication through its SDK; `emulatorUrl` points it at the embedded backend. */
export class FirebaseAuthService implements AuthService {
  private readonly auth: Auth;

  constructor(config: FirebaseOptions, emulatorUrl?: string) {
    // Without a popup/redirect resolver: that would load Google's script loader from the internet at
    // every start, and the app signs in with e-mail and password only.
    this.auth = initializeAuth(initializeApp(config), { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
    if (emulatorUrl) connectAuthEmulator(this.auth, emulatorUrl, { disableWarnings: true });
  }

  async setPersistenceLocal(): Promise<void> {
    await setPersistence(this.auth, browserLocalPersistence);
  }

  async signIn(email: string, password: string): Promise<AuthAccount> {
    const { user } = await signInWithEmailAndPassword(this.auth, email, password);
    return { uid: user.uid, email: user.email };
  }

  signedInAccountOnce(): Promise<AuthAccount | null> {
    return new Promise((resolve, reject) => {
      const stop = onAuthStateChanged(
        this.auth,
        (user) => {
          stop();
          resolve(account(user));
        },
        reject,
      );
    });
  }

  currentAccount(): AuthAccount | null {
    return account(this.auth.currentUser);
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
  }

  async idToken(forceRefresh = false): Promise<string | null> {
    await this.auth.authStateReady();
    return this.auth.currentUser ? this.auth.currentUser.getIdToken(forceRefresh) : null;
  }
}
