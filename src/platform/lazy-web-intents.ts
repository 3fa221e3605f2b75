import { QueryStringIntents, type ActivityResult, type Intent, type Intents } from './intents';
import { loadOnce } from './load-once';

/**
 * The emulated phone's intents with their code loaded on first use: every start reads the launch intent,
 * which is the query string's, but only a launch or a callout's answer needs the rest.
 */
export class LazyWebIntents extends QueryStringIntents {
  private readonly intents: () => Promise<Intents>;

  constructor(apps: Readonly<Record<string, string>>) {
    super(location.search);
    this.intents = loadOnce(async () => new (await import('./web-intents')).WebIntents(apps));
  }

  override async startActivityForResult(intent: Intent): Promise<ActivityResult> {
    return (await this.intents()).startActivityForResult(intent);
  }

  override async startActivity(intent: Intent): Promise<void> {
    return (await this.intents()).startActivity(intent);
  }

  override async sendResult(extras?: Record<string, unknown>): Promise<void> {
    return (await this.intents()).sendResult(extras);
  }
}
