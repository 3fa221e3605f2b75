/*
 * Checks the policy text built for small HTML pages: which script sources it names, and which
 * fixed directives it carries. Each expected hash is computed here from the script's text.
 */
import { createHash } from 'node:crypto';
import { expect, it } from 'vitest';
import { appPagePolicy } from './app-page-policy';

const hash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
/**
 * The capture stops at the first semicolon, so it holds the sources of this one directive.
 */
const scriptSources = (html: string) => /script-src ([^;]*)/.exec(appPagePolicy(html))?.[1];

// The line breaks around `start();` are part of the hashed text, and the JSON block gets a hash
// too.
it.each([
  ['no inline script', '<script type="module" src="./build/index.js"></script>', "'self'"],
  ['one inline script', '<script>preload()</script><script src="a.js"></script>', `'self' ${hash('preload()')}`],
  ['inline scripts of any type', '<SCRIPT type="module">\nstart();\n</SCRIPT><script id="config" type="application/json">{}</script>', `'self' ${hash('\nstart();\n')} ${hash('{}')}`],
])('lets a page run its own scripts only: %s', (_case, html, sources) => {
  expect(scriptSources(`<!doctype html><html><head>${html}</head></html>`)).toBe(sources);
});

it('allows no eval, no plugins and no framing by other sites', () => {
  const policy = appPagePolicy('<script>x()</script>');
  expect(policy).not.toContain('unsafe-eval');
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("frame-ancestors 'self'");
  expect(policy).toContain("img-src 'self' blob: data:");
});
