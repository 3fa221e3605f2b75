import { createHash } from 'node:crypto';
import { uidFromBytes } from '../auth/accounts';
import { derivedEmail } from '../commcare/derived-credentials';

export type DemoProject = 'corvani' | 'corvani-covid-19';

/** A CommCare mobile worker of the demo data, and the account and user record seeded for it. */
export interface DemoAccount {
  /** The CommCare user name to type at sign-in. */
  username: string;
  /** The CommCare password to type at sign-in. */
  password: string;
  project: DemoProject;
  role: 'fc' | 'enum';
  /** The country key of the user record; `countryLabel` is what to pick in the country dialog. */
  country: string;
  countryLabel: string;
  /** The team name of the `group` ("Team A"), or "". */
  team: string;
  /** The worker's CommCare group, copied into the user record. */
  group: string;
  /** FCs: whether the record is approved. */
  approved: boolean;
  /** Enumerators: whether the record is disabled. */
  disabled: boolean;
  /** False: no account yet, so the first sign-in asks for country and FC status. */
  hasAccount: boolean;
  /** Set when the account still has an older password than CommCare (the password-change path). */
  accountPassword?: string;
  /** The account's uid (seeded accounts only; the credential check makes random ones). */
  uid: string;
  /** The derived sign-in address of the authentication service. */
  email: string;
}

type DemoAccountInput = Omit<DemoAccount, 'group' | 'approved' | 'disabled' | 'hasAccount' | 'uid' | 'email'> &
  Partial<Pick<DemoAccount, 'approved' | 'disabled' | 'hasAccount'>>;

/** Seeded uids are made from the address, so that every fresh data folder has the same ones. */
export function demoUid(email: string): string {
  return uidFromBytes(createHash('sha256').update(`fieldora-demo:${email}`).digest());
}

function demoAccount(input: DemoAccountInput): DemoAccount {
  const email = derivedEmail(input.username, input.project);
  return {
    approved: false,
    disabled: false,
    hasAccount: true,
    ...input,
    group: input.team ? `team_name - ${input.team}|region - ${input.countryLabel}` : `region - ${input.countryLabel}`,
    uid: demoUid(email),
    email,
  };
}

const kenya = { country: 'kenya', countryLabel: 'Kenya', project: 'corvani' } as const;
const ethiopia = { country: 'ethiopia', countryLabel: 'Ethiopia', project: 'corvani' } as const;

export const DEMO_ACCOUNTS: DemoAccount[] = [
  demoAccount({ ...kenya, username: 'fc.kenya', password: 'fieldora1', role: 'fc', team: 'Team A', approved: true }),
  demoAccount({ ...kenya, username: 'fc.kenya.b', password: 'fieldora1', role: 'fc', team: 'Team B', approved: true }),
  demoAccount({ ...kenya, username: 'fc.kenya.new', password: 'fieldora1', role: 'fc', team: 'Team A' }),
  demoAccount({ ...kenya, username: 'enum.kenya.a1', password: 'fieldora1', role: 'enum', team: 'Team A' }),
  demoAccount({ ...kenya, username: 'enum.kenya.a2', password: 'abc', role: 'enum', team: 'Team A' }),
  demoAccount({ ...kenya, username: 'enum.kenya.b1', password: 'fieldora1', role: 'enum', team: 'Team B' }),
  demoAccount({ ...kenya, username: 'enum.kenya.off', password: 'fieldora1', role: 'enum', team: 'Team A', disabled: true }),
  demoAccount({ ...kenya, username: 'enum.kenya.covid', password: 'fieldora1', role: 'enum', team: 'Team A', project: 'corvani-covid-19' }),
  demoAccount({ ...kenya, username: 'enum.kenya.pwchange', password: 'newpass1', accountPassword: 'oldpass1', role: 'enum', team: 'Team A' }),
  demoAccount({ ...kenya, username: 'enum.kenya.first', password: 'fieldora1', role: 'enum', team: 'Team A', hasAccount: false }),
  demoAccount({ ...kenya, username: 'fc.kenya.first', password: 'fieldora1', role: 'fc', team: 'Team B', hasAccount: false }),
  demoAccount({ ...ethiopia, username: 'fc.ethiopia', password: 'fieldora1', role: 'fc', team: 'Team A', approved: true }),
  demoAccount({ ...ethiopia, username: 'enum.ethiopia.a1', password: 'fieldora1', role: 'enum', team: 'Team A' }),
  demoAccount({ ...ethiopia, username: 'enum.ethiopia.b1', password: 'fieldora1', role: 'enum', team: 'Team B' }),
];

/** The demo account of a CommCare user name; throws for an unknown one (a typo in a test). */
export function demoAccountNamed(username: string): DemoAccount {
  const account = DEMO_ACCOUNTS.find((candidate) => candidate.username === username);
  if (!account) throw new Error(`No demo account "${username}"`);
  return account;
}
