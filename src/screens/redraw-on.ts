import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * Redraws its element whenever one of the given change sources fires, while the element is on the
 * page. A source is a function that adds a listener and yields the function that removes it.
 */
export class RedrawOn implements ReactiveController {
  private stops: Array<() => void> = [];

  constructor(private readonly host: ReactiveControllerHost, private readonly sources: Array<(listener: () => void) => () => void>) {
    host.addController(this);
  }

  hostConnected(): void {
    this.stops = this.sources.map((add) => add(() => this.host.requestUpdate()));
  }

  hostDisconnected(): void {
    this.stops.forEach((stop) => stop());
    this.stops = [];
  }
}
