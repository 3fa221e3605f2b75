// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebDevice, type AppInfo, type DevicePlatform } from '../platform/device';
import type { HttpClient } from '../platform/http';
import type { Intents } from '../platform/intents';
import { Translations } from '../platform/translations';
import { FakeDialogs } from '../testing/fake-dialogs';
import { hasApplicableUpdate } from './app-versions';
import { VersionProvider } from './version-provider';

const APP: AppInfo = { packageName: 'org.corvani.app', versionName: '1.66' };
/**
 * The base address ends in a slash because the provider joins the versions path to it without
 * adding one. The store address has no query, since the provider appends `?id=`.
 */
const SETTINGS = { staticBaseUrl: 'http://static.test/', appStoreUrl: 'https://store.test/store/apps/details' };
/**
 * Holds just the three texts that the prompt reads.
 */
const ENGLISH = {
  COMMON: { CANCEL: 'Cancel' },
  UPDATE: { WARNING: 'There is a new app version available. Please update to prevent errors in data collection.', UPDATE: 'Update' },
};

describe('hasApplicableUpdate', () => {
  // The expected results agree with JavaScript's own `>`. Two texts compare character by
  // character, so "1.100" sorts before "1.66" because "1" comes before "6". A number turns the
  // installed name into a number: 1.100 is 1.1, less than 1.66, while "1.66.2" becomes NaN,
  // against which no comparison is true.
  it.each<[string, unknown, string, boolean]>([
    ['a text version sorting after the installed one', { data: [{ version: '1.7' }] }, '1.66', true],
    ['a text version sorting before it, digit by digit', { data: [{ version: '1.100' }] }, '1.66', false],
    ['the installed version itself', { data: [{ version: '1.66' }] }, '1.66', false],
    ['a longer text the installed one begins', { data: [{ version: '1.66.1' }] }, '1.66', true],
    ['a greater number', { data: [{ version: 1.7 }] }, '1.66', true],
    ['a number compared as a number, not as text', { data: [{ version: 1.100 }] }, '1.66', false],
    ['a smaller number', { data: [{ version: 1.5 }] }, '1.66', false],
    ['a number against an installed name with two dots', { data: [{ version: 2 }] }, '1.66.2', false],
    ['a text against an installed name with two dots', { data: [{ version: '2' }] }, '1.66.2', true],
    ['versions that do not count', { data: [{ version: '' }, { version: 0 }, { version: false }, { version: null }, {}] }, '0.5', false],
    ['one ignored entry and one newer', { data: [{ version: 0 }, { version: '1.8' }] }, '1.66', true],
    ['only for another country', { data: [{ version: '1.7', countries: ['honduras'] }] }, '1.66', false],
    ['also for the user country', { data: [{ version: '1.7', countries: ['honduras', 'guatemala'] }] }, '1.66', true],
    ['a country only by part of its key', { data: [{ version: '1.7', countries: ['guatemala_city'] }] }, '1.66', false],
    ['an empty data list', { data: [] }, '1.66', false],
    ['no data', { versions: [{ version: '1.7' }] }, '1.66', false],
    ['data that is not a list', { data: { version: '1.7' } }, '1.66', false],
    ['a file that is not an object', '1.7', '1.66', false],
  ])('%s', (_case, file, installed, newer) => {
    // The user's country is the same in all rows; the rows vary the `countries` list of the entry
    // instead.
    expect(hasApplicableUpdate(file, installed, 'guatemala')).toBe(newer);
  });
});

/** The emulated phone, with its app info answered as the test says. */
const phoneAnswering = (appInfo: DevicePlatform['appInfo']): DevicePlatform => Object.assign(new WebDevice(APP), { appInfo });

describe('VersionProvider.hasAppUpdate', () => {
  let translations: Translations;
  let fakeDialogs: FakeDialogs;
  let dialogs: FakeDialogs['alerts'];
  let http: HttpClient & { getJson: ReturnType<typeof vi.fn> };
  let intents: Intents & { startActivity: ReturnType<typeof vi.fn> };
  const user = { uid: 'u1', country: 'guatemala' };

  // Fresh fakes for each test keep call counts and recorded prompts from carrying over.
  beforeEach(async () => {
    translations = new Translations(async () => ENGLISH);
    // Must be awaited, because the prompt reads its texts synchronously through `instant` and
    // needs them loaded by then.
    await translations.use('en');
    fakeDialogs = new FakeDialogs();
    dialogs = fakeDialogs.alerts;
    // By default a newer version is published: "1.7" sorts after the installed "1.66", and without
    // a `countries` list it applies to this user.
    http = { getJson: vi.fn(async () => ({ data: [{ version: '1.7' }] })), getText: vi.fn(), postText: vi.fn() };
    // `startActivity` has to return a promise, as the provider chains `catch` onto the result; a
    // bare `vi.fn()` would return `undefined` and make that throw.
    intents = { startActivity: vi.fn(async () => {}), startActivityForResult: vi.fn(), getLaunchIntent: vi.fn(), sendResult: vi.fn() };
  });

  // Each call builds a new provider whose `hasAlertedUser` is false, which is how a test imitates
  // a restart. The HTTP, intent and dialog fakes stay shared, so their counts run on across
  // providers.
  const provider = (device: DevicePlatform = new WebDevice(APP)) => new VersionProvider(device, http, intents, fakeDialogs, translations, SETTINGS);
  const press = (text: string) => fakeDialogs.answer(text);

  it('prompts without a title, with "Cancel" as the cancel button and "Update"', async () => {
    await provider().hasAppUpdate(user);

    expect(http.getJson).toHaveBeenCalledWith('http://static.test/corvani_app/versions.json');
    expect(dialogs).toEqual([
      {
        message: ENGLISH.UPDATE.WARNING,
        buttons: [
          { text: 'Cancel', role: 'cancel', handler: expect.any(Function) },
          { text: 'Update', handler: expect.any(Function) },
        ],
      },
    ]);
  });

  // A `WebDevice` without app info counts as not being a phone, and the check returns before the
  // download.
  it('asks nothing off the phone', async () => {
    await provider(new WebDevice(null)).hasAppUpdate(user);
    expect(http.getJson).not.toHaveBeenCalled();
    expect(dialogs).toEqual([]);
  });

  it('asks for the app info and the versions file at once', async () => {
    let answerInfo: (info: AppInfo) => void = () => {};
    // Keeps the app info pending until the test calls `answerInfo`, which only then holds the real
    // resolver.
    const device = phoneAnswering(() => new Promise((resolve) => (answerInfo = resolve)));
    const check = provider(device).hasAppUpdate(user);

    // The app info is still open here, so a provider that awaited it before starting the download
    // would fail.
    expect(http.getJson).toHaveBeenCalledOnce();
    answerInfo(APP);
    await check;
    expect(dialogs).toHaveLength(1);
  });

  it('after "Cancel" stays quiet for the rest of the run, and prompts again after a restart', async () => {
    const versions = provider();
    await versions.hasAppUpdate(user);
    press('Cancel');
    expect(versions.hasAlertedUser).toBe(true);

    // The second check on the same provider must end before the request, so both counts stay at
    // one.
    await versions.hasAppUpdate(user);
    expect(http.getJson).toHaveBeenCalledOnce();
    expect(dialogs).toHaveLength(1);

    await provider().hasAppUpdate(user);
    expect(dialogs).toHaveLength(2);
  });

  it('"Update" opens the store page of the app', async () => {
    const versions = provider();
    await versions.hasAppUpdate(user);
    press('Update');

    expect(versions.hasAlertedUser).toBe(true);
    // The handler starts the activity synchronously, so no waiting is needed between the press and
    // this check.
    expect(intents.startActivity).toHaveBeenCalledWith({
      action: 'android.intent.action.VIEW',
      url: 'https://store.test/store/apps/details?id=org.corvani.app',
    });
  });

  it('logs a store page that cannot be opened', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    intents.startActivity.mockRejectedValue(new Error('No app can handle this'));
    await provider().hasAppUpdate(user);
    press('Update');

    // The rejection is handled in a later microtask and the button handler returns no promise to
    // await, hence the polling.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('The app store page could not be opened', new Error('No app can handle this')));
  });

  // The second column is a function because `http` does not exist until `beforeEach` has run.
  // `mockRejectedValueOnce` spoils one download, after which the default answer with "1.7" applies
  // again.
  it.each<[string, () => void]>([
    ['a failed download', () => http.getJson.mockRejectedValueOnce(new Error('HTTP 404'))],
    ['a body that is not JSON', () => http.getJson.mockRejectedValueOnce(new SyntaxError('Unexpected token <'))],
  ])('logs %s, prompts nothing and tries again at the next check', async (_case, fail) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    fail();
    const versions = provider();
    await expect(versions.hasAppUpdate(user)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledOnce();
    expect(dialogs).toEqual([]);
    // A failed check must not count as an answered prompt, or the next check would return early
    // and show nothing.
    expect(versions.hasAlertedUser).toBe(false);

    await versions.hasAppUpdate(user);
    expect(dialogs).toHaveLength(1);
  });

  it('logs missing app info and prompts nothing', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The versions file still downloads successfully here; one rejection is enough to fail the
    // combined wait and skip the prompt.
    const device = phoneAnswering(() => Promise.reject(new Error('No package info')));
    await provider(device).hasAppUpdate(user);
    expect(log).toHaveBeenCalledWith('The app update check failed', new Error('No package info'));
    expect(dialogs).toEqual([]);
  });
});
