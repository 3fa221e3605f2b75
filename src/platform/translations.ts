import { Listeners } from './listeners';
import { logFailure } from './log';

/** A translation file as loaded: sections of key → text. */
type Table = Readonly<Record<string, unknown>>;

/** A translation lookup: a key to its text, or the key itself where no text is given. */
export type Translate = (key: string) => string;

/**
 * The translation lookup over one JSON file per language (sections of key → text). A selection takes
 * effect at once when the language was loaded before, otherwise once its file has loaded; until then the
 * earlier selection stays. A key missing from the selected table yields the key itself. Files shipped
 * inside the app's code count as loaded from the start.
 */
export class Translations {
  private readonly tables = new Map<string, Table>();
  private readonly loading = new Map<string, Promise<Table>>();
  private selected: string | undefined;
  /** The latest selection asked for: a file that finishes loading after a later selection is not applied. */
  private requested: string | undefined;
  private table: Table = {};
  /** Told after every change of the selected language, so shown texts follow it. */
  readonly changes = new Listeners<string>();

  constructor(
    private readonly loadFile: (code: string) => Promise<unknown>,
    shipped: Readonly<Record<string, unknown>> = {},
  ) {
    for (const [code, file] of Object.entries(shipped)) this.tables.set(code, asTable(file));
  }

  get currentLang(): string | undefined {
    return this.selected;
  }

  /** Selects a language; settles once the selection has taken effect, was overtaken by a later one, or failed to load. */
  use(code: string): Promise<void> {
    this.requested = code;
    const loaded = this.tables.get(code);
    if (loaded) {
      this.apply(code, loaded);
      return Promise.resolve();
    }
    return this.load(code).then(
      (table) => {
        if (this.requested === code) this.apply(code, table);
      },
      logFailure(`Translations for "${code}" could not be loaded`),
    );
  }

  instant(key: string): string {
    return textOf(this.table, key) ?? key;
  }

  /**
   * A lookup in one language that leaves the selection as it is, for texts that must be in that
   * language whatever the interface shows. Rejects when the language's file cannot be loaded.
   */
  async lookupIn(code: string): Promise<Translate> {
    const table = this.tables.get(code) ?? (await this.load(code));
    return (key) => textOf(table, key) ?? key;
  }

  private apply(code: string, table: Table): void {
    this.selected = code;
    this.table = table;
    this.changes.notify(code);
  }

  private load(code: string): Promise<Table> {
    let pending = this.loading.get(code);
    if (!pending) {
      pending = this.loadFile(code).then((file) => {
        const table = asTable(file);
        this.tables.set(code, table);
        return table;
      });
      pending.catch(() => this.loading.delete(code));
      this.loading.set(code, pending);
    }
    return pending;
  }
}

function asTable(file: unknown): Table {
  if (typeof file !== 'object' || file === null) throw new Error('A translation file must be a JSON object');
  return file as Table;
}

/**
 * The text of a "SECTION.KEY" key, looked up in the file as it is rather than in a flattened copy made
 * when it loads (which cost every start's first screen a pass over the whole file). Only the file's own
 * sections and keys count, and only a text that is a string.
 */
function textOf(table: Table, key: string): string | undefined {
  const dot = key.indexOf('.');
  const section = dot > 0 ? ownValue(table, key.slice(0, dot)) : undefined;
  const text = typeof section === 'object' && section !== null ? ownValue(section as Table, key.slice(dot + 1)) : undefined;
  return typeof text === 'string' ? text : undefined;
}

const ownValue = (record: Table, name: string): unknown => (Object.hasOwn(record, name) ? record[name] : undefined);
