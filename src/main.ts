import '@ionic/core/css/ionic.bundle.css';
import { initialize } from '@ionic/core/components';
import { startAppModule } from './app/app-module';
import { RootComponent } from './app/root-component';

initialize();
startAppModule();
// Defined only now: the element in the page is created at once and reads the services.
customElements.define('app-root', RootComponent);
