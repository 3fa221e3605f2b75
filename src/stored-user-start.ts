// The module of a start with a user stored on the device, which shows the points page first: it starts
// the app once the page's code has run, so that the first frame waits for no further module.
import './screens/points/points-page';
import { startApp } from './main';

startApp();
