/**
 * Lets a picture address through for the screen only when it can do no more than load an image: web
 * addresses and inline image data. Anything else (javascript:, file:, blob:, other data, text that is
 * no address) gives no picture.
 */
export function safePhotoAddress(address: string): string | undefined {
  const trimmed = address.trim();
  if (/^data:image\//i.test(trimmed)) return trimmed;
  if (!URL.canParse(trimmed)) return undefined;
  const { protocol, href } = new URL(trimmed);
  return protocol === 'https:' || protocol === 'http:' ? href : undefined;
}
