export interface AuthAccount {
  uid: string;
  email: string | null;
}

/** An error of the authentication service; `code` is e.g. "auth/wrong-password". */
export interface AuthError extends Error {
  code: string;
}

export interface AuthService {
  /** Keeps the sign-in on the device across restarts. */
  setPersistenceLocal(): Promise<void>;
  signIn(email: string, password: string): Promise<AuthAccount>;
  /** The first report of the signed-in account (none when signed out). */
  signedInAccountOnce(): Promise<AuthAccount | null>;
  currentAccount(): AuthAccount | null;
  signOut(): Promise<void>;
  /** A valid ID token of the signed-in account, refreshed first when `forceRefresh`; none when signed out. */
  idToken(forceRefresh?: boolean): Promise<string | null>;
}

export function authError(code: string, message: string): AuthError {
  return Object.assign(new Error(message), { code });
}
