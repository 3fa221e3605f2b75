import type { DataProvider } from '../../data/data-provider';
import type { AlertDialog } from '../../device/dialogs';
import { logFailure } from '../../platform/log';
import type { Services } from '../../services';

/** The map page as its flows see it: where its data service comes from, and how it is redrawn. */
export interface StepsHost {
  dataPromise: Promise<DataProvider>;
  _refreshMarkers(): void;
  requestUpdate(): void;
}

export type PageStepServices = Pick<Services, 'connection' | 'dialogs' | 'notify' | 'translations'>;

/**
 * What every flow of the page uses, over the app's services: its data service, the network, dialogs (a
 * failed one logged and answered as dismissed), toasts, texts and redraws.
 */
export function pageSteps(host: StepsHost, services: PageStepServices) {
  const { translations, dialogs } = services;
  // An alert of a flow must still show once the network has gone (a submit or "Assign" offline).
  dialogs.prepare();
  return {
    // The page takes its data service from its navigation parameters once it is attached.
    get data() {
      return host.dataPromise;
    },
    isOnline: () => services.connection.isOnline(),
    dialogs: {
      alert: (dialog: AlertDialog) => dialogs.alert(dialog).catch((error: unknown) => logFailure('An alert cannot be shown')(error) ?? {}),
      alertBox: (message: string) => dialogs.alertBox(message).catch(logFailure('An alert box cannot be shown')),
    },
    toast: (message: string) => services.notify.toast(message),
    t: (key: string) => translations.instant(key),
    refreshMarkers: () => host._refreshMarkers(),
    changed: () => host.requestUpdate(),
  };
}
