/*
 * Checks the translation files on disk against the language list, the expected English texts and
 * the support addresses in the settings. English is the reference: its sections, keys and shown
 * texts are pinned by the tables here, and then each file in the folder is compared with it for
 * structure, blanks and, where listed, real translation. The files are read while the tests are
 * being collected, because the test blocks are generated from the folder's content.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from './languages';
import { SETTINGS } from './build-settings';
import { EMBEDDED_SETTINGS, HOSTED_SETTINGS } from './settings';

/**
 * Resolved from this test's own location, not the working directory. The closing slash matters:
 * without it, `new URL(name, FOLDER)` would replace `i18n` instead of looking inside it.
 */
const FOLDER = new URL('../assets/i18n/', import.meta.url);

/** Sections in file order, with the number of keys each holds. */
const SECTIONS: Array<[string, number]> = [
  ['LOGIN', 12], ['COMMON', 16], ['POINTS', 16], ['MAP', 36], ['SURVEY', 45],
  ['WALKTHROUGH', 22], ['LOGOUT', 3], ['LANGUAGE', 1], ['UPDATE', 2], ['BACKGROUND', 3],
];

/** Keys that no screen shows; they still carry a text in every file. */
const UNSHOWN = [
  'BACKGROUND.HEADER', 'BACKGROUND.CONTEXT', 'BACKGROUND.ALLOW', 'COMMON.OFFLINE', 'MAP.LOCATION_WARNING',
  'MAP.SEND_COMMCARE', 'MAP.START_CBB', 'SURVEY.CACOA_SEARCH', 'SURVEY.CONTACT_FC',
  'WALKTHROUGH.POINTS_COCOA_ENUM', 'WALKTHROUGH.POINTS_COCOA_FC',
];

/** Languages translated in full: only a short text (a word or two, like "OK") may read as in English. */
const TRANSLATED = ['es', 'fr', 'pg', 'vn', 'bh', 'lo', 'ar', 'am'];

/** The English texts that the screens show, exactly as they must stand (blanks, line breaks, quotes). */
const ENGLISH: Array<[string, string]> = [
  ["LOGIN.SIGNIN", "Sign In"],
  ["LOGIN.USERNAME", "Username"],
  ["LOGIN.PASSWORD", "Password"],
  ["LOGIN.LOGIN", "Login"],
  ["LOGIN.COUNTRY", "Select country"],
  ["LOGIN.COUNTRY_WARNING", "Please make sure to select the correct country as you wouldn't be able to change it later."],
  ["LOGIN.FC", "FC Status"],
  ["LOGIN.FC_WARNING", "Are you an FC? If you're unsure, select No."],
  ["LOGIN.FC_NO", "No, I am not."],
  ["LOGIN.PROJECT", "Project"],
  ["LOGIN.GENERAL", "General"],
  ["LOGIN.COVID", "COVID-19"],
  ["COMMON.MENU", "Menu"],
  ["COMMON.MAP", "Map"],
  ["COMMON.LIST", "List"],
  ["COMMON.POINTS", "Points"],
  ["COMMON.WALKTHROUGH", "Walkthrough"],
  ["COMMON.LANGUAGE", "Language"],
  ["COMMON.SIGNOUT", "Signout"],
  ["COMMON.TRY_AGAIN", "Try Again"],
  ["COMMON.BACK", "Back"],
  ["COMMON.NEXT", "Next"],
  ["COMMON.CANCEL", "Cancel"],
  ["COMMON.OK", "OK"],
  ["COMMON.YES", "Yes"],
  ["COMMON.NO", "No"],
  ["COMMON.SUBMIT", "Submit"],
  ["POINTS.LOADING", "Please wait while we search for your points..."],
  ["POINTS.NO_POINTS_ERROR", "No points have been assigned to you, please bug your FC to assign you points!"],
  ["POINTS.POINTS_ERROR", "No points have been dropped yet, please use the point dropper tool to drop some points!"],
  ['POINTS.FC_ERROR', `We haven't approved your FC status, please contact ${SETTINGS.supportEmail} to expedite!`],
  ["POINTS.CHOOSE_FILE", "Choose File"],
  ["POINTS.SELECT_DATE", "Select Date"],
  ["POINTS.ASSIGNED", "Assigned"],
  ["POINTS.COMPLETED", "Completed"],
  ["POINTS.ERROR", "Error"],
  ["POINTS.SU", "Supply Unit"],
  ["POINTS.LEVEL1", "Level 1"],
  ["POINTS.LEVEL2", "Level 2"],
  ["POINTS.LEVEL3", "Sub supply unit"],
  ["POINTS.SYNC", "Sync"],
  ["POINTS.SYNC_ERROR", "Sync data failed. Please check your connection."],
  ["POINTS.DATA_UPDATED", "Data is up to date."],
  ["MAP.ASSIGN", "Assign"],
  ["MAP.SELECT_ENUM_TITLE", "Select Enum"],
  ["MAP.SEARCH", "Search eg 'District', 'Name', '6.16, 38.2'"],
  ["MAP.NO_RESULTS", "No results found"],
  ["MAP.UNASSIGN", "Unassign"],
  ["MAP.CHECKIN", "Check In"],
  ["MAP.NAVIGATE", "Navigate"],
  ["MAP.LOCATION_CHECK", "Checking your current location..."],
  ["MAP.DISTANCE_ERROR_1", "Sorry you are"],
  ["MAP.DISTANCE_ERROR_2", "from the point."],
  ["MAP.OUTSIDE_ERROR", "You're outside of "],
  ["MAP.VIEW_CHECKIN", "View Check In"],
  ["MAP.START_UNIVERSAL", "Start Universal Survey"],
  ["MAP.START_MANAGER", "Start Manager"],
  ["MAP.START_WORKER", "Start Worker"],
  ["MAP.EDIT", "Edit"],
  ["MAP.TRANSFER_COMMCARE", "Please wait while we transfer you to Commcare..."],
  ["MAP.START_WARNING", "You can still start the Start of the Day survey by clicking \"Start Anyway\" but for a better quality survey please be closer to the point in the subcounty and click \"Try Again\"."],
  ["MAP.UNIVERSAL_WARNING", "You can still start the universal survey by clicking \"Start Anyway\" but for a better quality survey please be closer to the point in the subcounty and click \"Try Again\"."],
  ["MAP.START_ANYWAY", "Start Anyway"],
  ["MAP.CACHE_TITLE", "Cache map"],
  ["MAP.CACHE", "MB of data will be downloaded"],
  ["MAP.DOWNLOAD", "Download"],
  ["MAP.CACHE_FINISH", "Map Cached."],
  ["MAP.CACHE_MISSING", "Map tiles not downloaded:"],
  ["MAP.NO_INTERNET_TITLE", "No internet connection"],
  ["MAP.NO_INTERNET", "Please connect to the internet to assign points."],
  ["MAP.NO_ENUMS_TITLE", "No enums"],
  ["MAP.NO_ENUMS", "To view your enums, please have them logged into the app at least once and added on to the same team grouping on Commcare."],
  ["MAP.ASSIGN_ERROR", "Assignment failed. Please check your connection."],
  ["MAP.DELETE_ERROR", "Deletion failed. Please check your connection."],
  ["MAP.FINISH_CHECKIN", "Your check in information has been saved and will be synced the next time you are online."],
  ["MAP.NAVIGATION_ERROR", "There is no navigation app detected. Please install Google maps."],
  ["SURVEY.COMMCARE_WARNING", "Please do not manually launch the survey in Commcare. In the fieldora app, go to map view and click on a point to check in. The fieldora app will automatically launch the Commcare survey."],
  ["SURVEY.WHY_CANNOT", "Why are you unable to reach the point?"],
  ["SURVEY.COFFEE", "Did you find coffee?"],
  ["SURVEY.COCOA", "Did you find cocoa?"],
  ["SURVEY.COCOA_PIN", "Did you find cocoa at the pin?"],
  ["SURVEY.COVID_PIN", "Did you find a residential house / building at your pin location? "],
  ["SURVEY.COVID", "Did you find a residential house / building? "],
  ["SURVEY.COVID_SEARCH", "Now, in the surrounding area, try to find a person willing to be tested 1) ask locals 2) ask local authorities 3) check nearby roads 4) look on the map to see if you can spot houses nearby. Did you find a person willing to be tested? \n"],
  ["SURVEY.DEFORESTATION", "Were you able to reach the exact pin location?"],
  ["SURVEY.DEFORESTATION_OBSERVE", "No but I can observe the pin location"],
  ["SURVEY.DEFORESTATION_NO", "No I cannot reach or observe the pin location"],
  ["SURVEY.EDUCATION_PIN", "Did you find a person willing to be tested at the pin? "],
  ["SURVEY.EDUCATION", "Did you find a school?"],
  ["SURVEY.EDUCATION_START", "Can you start a survey at the school?"],
  ["SURVEY.EDUCATION_START_NO", "Why can't you start a survey at the school?"],
  ["SURVEY.EDUCATION_CLOSED", "School is closed"],
  ["SURVEY.EDUCATION_PRINCIPAL", "School principal is absent for the whole day and nobody can replace him/her"],
  ["SURVEY.EDUCATION_STUDENTS", "There are no students at the school today"],
  ["SURVEY.EDUCATION_ADMINISTRATOR", "School administrator would not cooperate"],
  ["SURVEY.COFFEE_PIN", "Did you find coffee at the pin? "],
  ["SURVEY.COCOA_SEARCH", "Now, in the surrounding area, try to find cocoa 1) ask locals 2) ask local authorities 3) check nearby roads 4) look on the map to see if you can spot houses or cocoa nearby. Did you find cocoa? \n"],
  ["SURVEY.EDUCATION_SCHOOL", "What did you find instead of the school?"],
  ["SURVEY.EDUCATION_NONE", "No building at all"],
  ["SURVEY.EDUCATION_CHURCH", "Prayer camp or church"],
  ["SURVEY.EDUCATION_HOSPITAL", "Dispensary or hospital"],
  ["SURVEY.EDUCATION_SECONDARY", "Secondary school"],
  ["SURVEY.EDUCATION_HOUSE", "House"],
  ["SURVEY.EDUCATION_SEARCH", "Now, in the surrounding area, try to find a school 1) ask locals 2) ask local authorities 3) check nearby roads 4) look on the map to see if you can spot schools nearby. Did you find a school? \n"],
  ["SURVEY.COFFEE_SEARCH", "Now, in the surrounding area, try to find coffee 1) ask locals 2) ask local authorities 3) check nearby roads 4) look on the map to see if you can spot houses or coffee nearby. Did you find coffee? \n"],
  ["SURVEY.SECURITY", "Security"],
  ["SURVEY.VEHICLE", "Vehicle failure"],
  ["SURVEY.WEATHER", "Bad weather"],
  ["SURVEY.ROAD", "Inaccessible roads"],
  ["SURVEY.OTHER", "Other"],
  ["SURVEY.REACH_POINT", "Can you reach the point?"],
  ["SURVEY.BACKCHECK", "Were you able to find farmer: "],
  ["SURVEY.KSC", "Were you able to find the farmer (or a representative of their farm):"],
  ["SURVEY.BACKCHECK_COVID", "Were you able to find: "],
  ["SURVEY.BACKCHECK_SCHOOL", "Were you able to find the school:"],
  ["SURVEY.FARMER_EXISTS", "No but I found a person to confirm that the farmer exists"],
  ["SURVEY.HOUSE", "house"],
  ["SURVEY.FARM", "farm"],
  ["SURVEY.SCHOOL", "school"],
  ["WALKTHROUGH.START", "Start"],
  ["WALKTHROUGH.SELECT_FC", "Select file to view assigned points"],
  ["WALKTHROUGH.SELECT_ENUM", "Select date to view assigned points"],
  ["WALKTHROUGH.POINTS_TITLE", "Points Summary"],
  ["WALKTHROUGH.POINTS_ENUM", "Yellow is assigned but not completed. Green is completed. Red is no coffee or cannot reach."],
  ["WALKTHROUGH.POINTS_FC", "Gray is any point not assigned. Yellow is assigned but not completed. Green is completed. Red is no coffee or cannot reach."],
  ["WALKTHROUGH.POINTS_BUTTONS_TITLE", "Sync Data & View Map"],
  ["WALKTHROUGH.POINTS_BUTTONS_ENUM", "Sync data to download new points data. View map to view your points in map form."],
  ["WALKTHROUGH.POINTS_BUTTONS_FC", "Sync data to download new points data and enum progress. View map to view your points in map form."],
  ["WALKTHROUGH.MAP_TITLE", "Get GPS & Download Map"],
  ["WALKTHROUGH.MAP_1", "Click"],
  ["WALKTHROUGH.MAP_2", "to get your current GPS."],
  ["WALKTHROUGH.MAP_3", "to download your day's map for remote access."],
  ["WALKTHROUGH.MAP_4", "to download your file's map for remote access."],
  ["WALKTHROUGH.ASSIGN", "Assign points"],
  ["WALKTHROUGH.CHECKIN_TITLE", "Check in"],
  ["WALKTHROUGH.CHECKIN", "Click check in to begin start-of-day survey. Navigate with Google Maps."],
  ["WALKTHROUGH.END_TITLE", "That's it!"],
  ["WALKTHROUGH.END_ENUM", "You're ready to be an enum!"],
  ["WALKTHROUGH.END_FC", "You're ready to be an FC!"],
  ["LOGOUT.WARNING_TITLE", "Are you sure? "],
  ["LOGOUT.WARNING", "Once you are logged out, you will need internet connection to log back in and launch surveys."],
  ["LOGOUT.LOGOUT", "Logout"],
  ["LANGUAGE.SELECT_LANGUAGE", "Select Language"],
  ["UPDATE.UPDATE", "Update"],
  ["UPDATE.WARNING", "There is a new app version available. Please update to prevent errors in data collection."],
];

/**
 * Section name, then key, then text. The texts stay `unknown` because parsed JSON proves nothing
 * about them; the tests check that they are strings.
 */
type Sections = Record<string, Record<string, unknown>>;

/**
 * Rejects a file whose outer value is an array, null or a plain value, naming the file in the
 * error. The sections inside are not checked here, so the cast is a promise about the outer shape
 * only.
 */
function readFile(name: string): Sections {
  const parsed: unknown = JSON.parse(readFileSync(new URL(name, FOLDER), 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error(`${name} is not a JSON object`);
  return parsed as Sections;
}

/**
 * Flattens a file to full keys such as `MAP.ASSIGN`, in file order, since `JSON.parse` keeps the
 * order of names like these. Comparing two such lists therefore compares the order as well as the
 * names.
 */
function keysOf(file: Sections): string[] {
  return Object.entries(file).flatMap(([section, entries]) => Object.keys(entries).map((key) => `${section}.${key}`));
}

/**
 * The reverse of `keysOf`: splits at the dot and looks the text up. Only the first two parts are
 * used, so neither a section nor a key may contain a dot. A missing section or key gives
 * `undefined`, which then fails the caller's comparison instead of throwing.
 */
function textOf(file: Sections, fullKey: string): unknown {
  const [section, key] = fullKey.split('.');
  return file[section]?.[key];
}

/**
 * The pattern also matches an empty run at the end, so `exec` cannot return null and the `!`
 * holds. "You're outside of " gives one blank, a text ending in "? \n" gives a blank and a line
 * break, and "OK" gives an empty string.
 */
const trailingSpace = (text: string): string => /\s*$/.exec(text)![0];

/**
 * Needed at module level, as `describe.each` below makes one block per name before any test runs.
 * Sorting keeps the order of the blocks independent of the file system.
 */
const files = readdirSync(FOLDER).filter((name) => name.endsWith('.json')).sort();
/**
 * Shared by all the tests below as the reference, and not changed by them.
 */
const english = readFile('en.json');

describe('translation files', () => {
  // Adding a language takes both a list entry and a file; either one alone fails here.
  it('are one file for each language code, and nothing else', () => {
    const codes = LANGUAGES.map((language) => language.code);
    // Makes a doubled code show up as a fault of the list, before the comparison with the folder
    // fails for the same reason.
    expect(new Set(codes).size).toBe(codes.length);
    // Reads the folder again without the `.json` filter, so that a stray file of another kind is
    // noticed too. Both sides are sorted, as the order of the language list does not matter.
    expect(readdirSync(FOLDER).sort()).toEqual(codes.map((code) => `${code}.json`).sort());
  });

  it('English holds the sections in order with the expected number of keys', () => {
    // Arrays compare by position, so moving a section fails just as a wrong count does. The counts
    // include unshown keys: COMMON has 15 shown texts plus `COMMON.OFFLINE`, which makes 16.
    expect(Object.entries(english).map(([section, entries]) => [section, Object.keys(entries).length])).toEqual(SECTIONS);
  });

  it('English holds the shown texts exactly, and the unshown keys besides', () => {
    // The key is passed as the message, since a failure inside the loop would otherwise not say
    // which text differs. `toBe` compares the whole string, closing blanks included.
    for (const [key, text] of ENGLISH) expect(textOf(english, key), key).toBe(text);
    // The two tables together must name each English key exactly once. A new key fails until it is
    // entered in one of them, and a key entered in both fails as a duplicate, because the lists
    // are compared with their repeats. The count in `SECTIONS` has to be raised as well.
    expect(keysOf(english).sort()).toEqual([...ENGLISH.map(([key]) => key), ...UNSHOWN].sort());
  });

  // English runs through this block too. Its comparisons with itself hold trivially, but the check
  // for non-empty texts also covers its unshown keys, whose texts no table lists.
  describe.each(files)('%s', (name) => {
    // Runs during collection, outside a test, so a file that does not parse stops the collecting
    // instead of failing one test.
    const file = readFile(name);

    it('has the same sections and keys as English, in the same order', () => {
      // Compared separately from the full keys because a section without keys would leave no trace
      // in `keysOf`.
      expect(Object.keys(file)).toEqual(Object.keys(english));
      expect(keysOf(file)).toEqual(keysOf(english));
    });

    // The closing blanks belong to the text: "Were you able to find farmer: " ends in one, and a
    // translation that drops it differs from English in more than words.
    it('has a non-empty text for every key, ending in the same blanks and line breaks as English', () => {
      // Walks the English keys rather than the file's own, so a key missing from the file is
      // reported by name.
      for (const key of keysOf(english)) {
        const text = textOf(file, key);
        // The type is tested first, as `trim` exists only on strings; a missing text, a number or
        // a text of nothing but blanks fails here. The cast on the next line relies on this check
        // having passed.
        expect(typeof text === 'string' && text.trim() !== '', key).toBe(true);
        expect(trailingSpace(text as string), key).toBe(trailingSpace(textOf(english, key) as string));
      }
    });

    // Decides during collection whether the test exists at all: `es.json` becomes `es`, which is
    // listed. English must stay out of the list, as its long texts naturally equal themselves. A
    // new language gets this check only when its code is added to `TRANSLATED`.
    if (TRANSLATED.includes(name.replace(/\.json$/, ''))) {
      it('translates every text longer than two words', () => {
        const untranslated = keysOf(english).filter((key) => {
          const text = textOf(english, key) as string;
          // Words are counted in the English text after trimming, so closing blanks add none.
          // "Level 1" has two and may stay the same, while "Sub supply unit" has three and must
          // differ. The comparison is exact, so even a changed comma counts as translated.
          return text.trim().split(/\s+/).length > 2 && textOf(file, key) === text;
        });
        // Comparing the collected keys with an empty list shows all the untranslated ones in a
        // single failure, instead of stopping at the first.
        expect(untranslated).toEqual([]);
      });
    }

    // The files hold no placeholders, so a changed support address must be written into every file.
    it.each([EMBEDDED_SETTINGS, HOSTED_SETTINGS])('names the support address of the settings in the FC approval notice', (settings) => {
      // Runs once for each of the two settings, so a single text has to contain the support
      // address of both. `toContain` leaves the wording around the address free for translation.
      expect(textOf(file, 'POINTS.FC_ERROR')).toContain(settings.supportEmail);
    });
  });
});
