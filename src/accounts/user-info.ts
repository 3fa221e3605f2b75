/** The signed-in user's record; `uid`, `team` and `isFC` are derived and never stored in the database. */
export interface UserInfo {
  uid?: string;
  name?: string;
  email?: string;
  country?: string;
  language?: string;
  group?: string;
  team?: string;
  isFC?: boolean;
  fc_approved?: boolean;
  disabled?: boolean;
  [field: string]: unknown;
}

/** What the sign-in screen collects. */
export interface LoginAccount {
  email: string;
  password: string;
  project: string;
  country?: string;
  isFC?: boolean;
}
