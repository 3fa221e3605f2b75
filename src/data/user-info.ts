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

