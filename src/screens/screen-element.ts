import { services } from '../services';
import { ViewElement } from './view-element';

/** A page: a view that also reaches the shared services, which it calls on the user's behalf. */
export class ScreenElement extends ViewElement {
  protected readonly app = services();
}
