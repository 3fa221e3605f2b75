import { isNewerChromeAgent } from './user-agent';

/** Whether the web view's engine can show the marker bounce and question photos (newer than Chrome 40). */
export class ChromeProvider {
  constructor(private readonly userAgent: string) {}

  isNewerChrome(): boolean {
    return isNewerChromeAgent(this.userAgent);
  }
}
