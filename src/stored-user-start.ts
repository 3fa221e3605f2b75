// The app's module for a start with a user stored on the device, which shows the points page first: the
// page's code is evaluated with the app's own, so that its first frame waits for no further module, while
// a first start's module leaves the page out.
import './screens/points/points-page';
import './main';
