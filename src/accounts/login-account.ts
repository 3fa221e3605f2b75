/** What the sign-in screen collects. */
export interface LoginAccount {
  email: string;
  password: string;
  project: string;
  country?: string;
  isFC?: boolean;
}
