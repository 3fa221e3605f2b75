/** An HTTP answer that was not a success; `text` is the body, which peers use for readable reasons. */
export class HttpError extends Error {
  constructor(readonly status: number, readonly text: string) {
    super(text || `HTTP ${status}`);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  getJson(url: string): Promise<unknown>;
  getText(url: string): Promise<string>;
  /** POSTs a text body (JSON text, sent as application/json) and yields the answer's text. */
  postText(url: string, body: string): Promise<string>;
}

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async getJson(url: string): Promise<unknown> {
    return JSON.parse(await this.getText(url));
  }

  async getText(url: string): Promise<string> {
    return this.read(await this.fetchFn(url));
  }

  async postText(url: string, body: string): Promise<string> {
    return this.read(await this.fetchFn(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }));
  }

  private async read(response: Response): Promise<string> {
    const text = await response.text();
    if (!response.ok) throw new HttpError(response.status, text);
    return text;
  }
}
