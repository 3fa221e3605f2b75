/*
 * Turns the tool's arguments into changes on an opened backend and returns the text to print.
 * Options and positionals are parsed once, each command checks its argument count before it
 * touches data, and refusals leave as `CliError`. Worker commands go to the CommCare store,
 * approval, disabling and imports write to the tree, and reset hands over to the seeding code.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { authUserName } from '../../src/accounts/credentials';
import type { Backend } from '../backend';
import { derivedEmail } from '../commcare/derived-credentials';
import { InvalidDataError, normalize } from '../db/json-tree';
import { seed } from '../seed/seed';

export const USAGE = `Usage: npm run backend -- <command> [options]   (works on DATA_DIR, default var/, also while the server runs)

  add-worker <user name> <password> [--project corvani] [--group "team_name - Team A"]
      Adds a CommCare mobile worker (or replaces the password and group of an existing one).
  set-password <user name> <password> [--project corvani]
      Changes a worker's CommCare password; the account follows at the next sign-in.
  approve-fc <user name or uid> [--project corvani]
      Sets fc_approved of the FC's record.
  disable-enum <user name or uid> [--project corvani]
      Sets disabled on the enumerator's record (no longer offered for assignment).
  import-points <country key> <file name> <points.json> [--fcs uid,uid] [--archive] [--unpublished]
      Writes a point file from a JSON list (or map by name) of points, and its catalogue entry.
      Without --fcs the file is published to every enumerator and no FC.
  reset
      Removes all data and seeds the demo data again (assignments from today on).`;

/**
 * A refusal meant for the user: the entry point prints only its message, while unexpected errors
 * are printed whole.
 */
export class CliError extends Error {}

/**
 * Tries `who` as a uid first, then as a user name through the derived address. `project` therefore
 * matters only for names.
 */
function uidOf(backend: Backend, who: string, project: string): string {
  if (backend.accounts.byUid(who)) return who;
  const account = backend.accounts.byEmail(derivedEmail(who, project));
  if (!account) throw new CliError(`No account for "${who}" in project ${project} (has the user signed in once?).`);
  return account.uid;
}

/**
 * An account may lack a record in the given role, as when an enumerator is named to approve-fc.
 * The existence check comes first so that the write can't start a record holding nothing but the
 * flag.
 */
function setRecordFlag(backend: Backend, role: 'fc' | 'enum', uid: string, field: string): void {
  if (!backend.tree.exists([role, 'users', uid])) throw new CliError(`${uid} has no ${role === 'fc' ? 'FC' : 'enumerator'} record.`);
  backend.tree.apply({ writes: [{ path: [role, 'users', uid, field], value: true }] });
}

/**
 * A list is keyed by each point's `name`; in a map the key wins over any `name` inside the point,
 * because it is spread last. Names repeated in a list collapse to the last one: two points called
 * "A" give one entry, and the printed count is of entries.
 */
function pointsByName(json: unknown): Record<string, unknown> {
  const entries = Array.isArray(json)
    ? json.map((point) => [String((point as { name?: unknown } | null)?.name ?? ''), point] as const)
    : json !== null && typeof json === 'object'
      ? Object.entries(json).map(([name, point]) => [name, { ...(point as object), name }] as const)
      : [];
  // Text, numbers and null also end up here, since they yield no entries.
  if (entries.length === 0) throw new CliError('The point file must be a non-empty JSON list of points, or a map of points by name.');
  const missing = entries.find(([name]) => name === '');
  if (missing) throw new CliError('Every point needs a "name".');
  return Object.fromEntries(entries);
}

/** Runs one command on the backend's data; gives the text to print, throws `CliError` for a refusal. */
export async function runCommand(backend: Backend, args: string[]): Promise<string> {
  // An unknown option makes `parseArgs` throw a TypeError, not a `CliError`; the entry point
  // prints the message alone for both. `fcs` has no default so that leaving it out can be told
  // from giving an empty list.
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      project: { type: 'string', default: 'corvani' },
      group: { type: 'string', default: '' },
      fcs: { type: 'string' },
      archive: { type: 'boolean', default: false },
      unpublished: { type: 'boolean', default: false },
    },
  });
  const [command, ...rest] = positionals;
  const project = values.project as string;
  // Called before a command does its work, so a wrong count changes nothing.
  const need = (count: number) => {
    if (rest.length !== count) throw new CliError(`"${command}" takes ${count} argument${count === 1 ? '' : 's'}.\n\n${USAGE}`);
    return rest;
  };

  switch (command) {
    case 'add-worker': {
      const [username, password] = need(2);
      // The name is stored in the form `authUserName` gives, the same form the credential check
      // looks up.
      await backend.commcare.save({ project, username: authUserName(username), group: values.group as string }, password);
      return `CommCare worker ${authUserName(username)} saved in project ${project}.`;
    }
    case 'set-password': {
      const [username, password] = need(2);
      if (!(await backend.commcare.setPassword(project, authUserName(username), password))) throw new CliError(`No CommCare worker ${username} in project ${project}.`);
      return `Password of ${authUserName(username)} changed.`;
    }
    case 'approve-fc': {
      const uid = uidOf(backend, need(1)[0], project);
      setRecordFlag(backend, 'fc', uid, 'fc_approved');
      return `FC ${uid} approved.`;
    }
    case 'disable-enum': {
      const uid = uidOf(backend, need(1)[0], project);
      setRecordFlag(backend, 'enum', uid, 'disabled');
      return `Enumerator ${uid} disabled.`;
    }
    case 'import-points': {
      const [country, file, jsonPath] = need(3);
      let json: unknown;
      try {
        json = JSON.parse(readFileSync(jsonPath, 'utf8'));
      } catch (error) {
        throw new CliError(`Cannot read ${jsonPath}: ${(error as Error).message}`);
      }
      const points = pointsByName(json);
      // Empty parts are dropped: "a,,b" gives a and b, and an empty text gives an empty list,
      // which still counts as given.
      const fcs = values.fcs === undefined ? null : (values.fcs as string).split(',').filter((uid) => uid !== '');
      // With none of the three options the entry is the short form `true`. Any one of them calls
      // for the object: `--archive` alone gives archive true, publish true and an empty `fcs`.
      const entry = fcs === null && !values.archive && !values.unpublished ? true : { archive: values.archive, publish: !values.unpublished, fcs: fcs ?? [] };
      try {
        backend.tree.apply({
          writes: [
            { path: ['point_dropper', country, 'points', file], value: normalize(points, ['point_dropper', country, 'points', file]) },
            { path: ['point_dropper', country, 'fnames', file], value: normalize(entry) },
          ],
        });
      } catch (error) {
        // Data the tree refuses is the user's to correct, so it becomes a refusal; anything else
        // passes through unchanged.
        if (error instanceof InvalidDataError) throw new CliError(error.message);
        throw error;
      }
      return `Imported ${Object.keys(points).length} points into "${file}" (${country}).`;
    }
    case 'reset':
      // Checked before seeding, so a stray argument stops the command while the data is still
      // there.
      need(0);
      await seed(backend);
      return 'All data removed and the demo data seeded again.';
    default:
      // With no command the usage text is itself the error, so the tool exits with code 1.
      throw new CliError(command ? `Unknown command "${command}".\n\n${USAGE}` : USAGE);
  }
}
