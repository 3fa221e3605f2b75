/*
 * Pins down which picture addresses may reach the screen and in what exact form, with one table of
 * accepted addresses and one of refused ones.
 */
import { describe, expect, it } from 'vitest';
import { safePhotoAddress } from './photo-address';

describe('safePhotoAddress', () => {
  // Web addresses come back as the URL parser writes them, so a space becomes %20 and the host
  // lower case; inline image data is only trimmed.
  it.each([
    ['https://photos.example.org/farmer 12.jpg', 'https://photos.example.org/farmer%2012.jpg'],
    ['  http://10.0.0.5/a.png ', 'http://10.0.0.5/a.png'],
    ['HTTPS://Example.org/x.jpg', 'https://example.org/x.jpg'],
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['DATA:image/png;base64,iVBOR', 'DATA:image/png;base64,iVBOR'],
  ])('shows %j as %j', (address, shown) => {
    expect(safePhotoAddress(address)).toBe(shown);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///sdcard/DCIM/farmer.jpg',
    'blob:https://example.org/1234',
    'vbscript:msgbox',
    'farmer.jpg',
    '//example.org/farmer.jpg',
    '',
  ])('gives no photo for %j', (address) => {
    // A bare file name, `//example.org/farmer.jpg` and the empty text fail to parse because no
    // base address is given; the others fail on their scheme.
    expect(safePhotoAddress(address)).toBeUndefined();
  });
});
