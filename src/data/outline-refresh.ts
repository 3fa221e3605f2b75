import type { HttpClient } from '../platform/http';
import type { KeyValueStore } from '../platform/key-value-store';
import { logFailure } from '../platform/log';
import { outlinePlan, outlineUrl, wantedFeatures } from './outline-plan';
import type { FileMap } from './records';

export interface OutlineSource {
  http: HttpClient;
  store: KeyValueStore;
  baseUrl: string;
  country: string;
}

/**
 * Keeps in `shape_file_store` the sub-county outlines of the first names shown: drops those no longer
 * wanted, fetches the supply-unit files and stores their wanted features. Failures are logged only.
 */
export async function refreshOutlines(source: OutlineSource, files: FileMap, namesInOrder: string[]): Promise<void> {
  const { http, store, baseUrl, country } = source;
  const plan = outlinePlan(files, namesInOrder);
  const wanted = new Set(plan.wanted);
  const stored = (await store.keys().catch(logFailure('Stored outlines cannot be listed'))) ?? [];
  await Promise.all(stored.filter((key) => !wanted.has(key)).map((key) => store.remove(key).catch(logFailure(`Outline ${key} cannot be removed`))));
  const bodies = await Promise.all(
    plan.downloads.map((download) => {
      const url = outlineUrl(baseUrl, country, download);
      if (url === undefined) return logFailure('Outline path leaves the static content')(download.shapefilePath);
      return http.getText(url).catch(logFailure(`Outline file ${url} cannot be fetched`));
    }),
  );
  const writes: Array<Promise<void>> = [];
  plan.downloads.forEach((download, i) => {
    const body = bodies[i];
    if (body === undefined) return;
    let collection: unknown;
    try {
      collection = JSON.parse(body);
    } catch (error) {
      // One broken file must not keep the outlines of the others off the phone.
      return logFailure(`Outline file of ${download.sku} is not JSON`)(error);
    }
    for (const [key, feature] of wantedFeatures(collection, download.sku, wanted)) {
      writes.push(store.set(key, feature).catch(logFailure(`Outline ${key} cannot be stored`)));
    }
  });
  await Promise.all(writes);
}
