import type { UserInfo } from '../data/user-info';
import type { AlertDialog, Dialogs } from '../device/dialogs';
import type { DevicePlatform } from '../platform/device';
import type { HttpClient } from '../platform/http';
import { VIEW_ACTION, type Intents } from '../platform/intents';
import { logFailure } from '../platform/log';
import type { Settings } from '../platform/settings';
import type { Translations } from '../platform/translations';
import type { UpdateCheck } from '../services';
import { hasApplicableUpdate } from './app-versions';

/** Where the published versions lie, below the static content host. */
export const VERSIONS_PATH = 'corvani_app/versions.json';

/** Offers to open the app store when a newer version of the app has been published for the user. */
export class VersionProvider implements UpdateCheck {
  /** Set once the user has answered the prompt; the prompt then stays away for the rest of the run. */
  hasAlertedUser = false;

  constructor(
    private readonly device: DevicePlatform,
    private readonly http: HttpClient,
    private readonly intents: Intents,
    private readonly dialogs: Pick<Dialogs, 'alert'>,
    private readonly translations: Translations,
    private readonly settings: Pick<Settings, 'staticBaseUrl' | 'appStoreUrl'>,
  ) {}

  /**
   * Shows the update prompt when an applicable newer version exists, and settles once it is asked (not
   * answered); failures are logged, never thrown.
   */
  async hasAppUpdate(user: UserInfo): Promise<void> {
    if (!this.device.isOnPhone() || this.hasAlertedUser) return;
    try {
      const [app, file] = await Promise.all([this.device.appInfo(), this.http.getJson(this.settings.staticBaseUrl + VERSIONS_PATH)]);
      if (!hasApplicableUpdate(file, app.versionName, user.country)) return;
      this.dialogs.alert(this.prompt(app.packageName)).catch(logFailure('The update prompt could not be shown'));
    } catch (error) {
      logFailure('The app update check failed')(error);
    }
  }

  private prompt(packageName: string): AlertDialog {
    const text = (key: string) => this.translations.instant(key);
    return {
      message: text('UPDATE.WARNING'),
      buttons: [
        {
          text: text('COMMON.CANCEL'),
          role: 'cancel',
          handler: () => {
            this.hasAlertedUser = true;
          },
        },
        {
          text: text('UPDATE.UPDATE'),
          handler: () => {
            this.hasAlertedUser = true;
            this.openStorePage(packageName);
          },
        },
      ],
    };
  }

  private openStorePage(packageName: string): void {
    const url = `${this.settings.appStoreUrl}?${new URLSearchParams({ id: packageName })}`;
    this.intents.startActivity({ action: VIEW_ACTION, url }).catch(logFailure('The app store page could not be opened'));
  }
}
