import { startAppModule } from './app/app-module';

startAppModule();
