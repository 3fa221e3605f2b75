import '@ionic/core/css/ionic.bundle.css';
import { initialize } from '@ionic/core/components';
import { startAppModule } from './app/app-module';
import { RootComponent } from './app/root-component';
import { STORED_USER_START_MARK } from './app/settings';

export function startApp(): void {
  // The phone's back button is Ionic's in a browser too, where it comes from the browser's history.
  initialize({ hardwareBackButton: true });
  startAppModule();
  // Defined only now: the element in the page is created at once and reads the services.
  customElements.define('app-root', RootComponent);
}

// A start with a stored user, which the page's script marks, is started by its own module once the
// points page is defined.
if (!document.documentElement.hasAttribute(STORED_USER_START_MARK)) startApp();
