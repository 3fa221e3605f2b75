/*
 * Serves two self-contained HTML pages, a store details page that shows the package id from its
 * query and a privacy policy. Both handlers fill one shared template and send the result as UTF-8
 * HTML. The template escapes the title but inserts the body as markup, so a handler has to escape
 * request text before passing it on.
 */
import type { FastifyPluginAsync } from 'fastify';

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: "a<b" gives
 * "a&lt;b", not "a&amp;lt;b". The cast holds because the pattern matches just the five keys of the
 * table.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (character) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character] as string);

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#222}h1{font-size:1.5rem}.box{border:1px solid #ddd;border-radius:8px;padding:1rem}</style></head>
<body>${body}</body>
</html>`;
}

/** The app store's details page and the maker's privacy policy, as simple local pages. */
export const pageRoutes: FastifyPluginAsync = async (app) => {
  app.get('/store/apps/details', async (request, reply) => {
    // A repeated parameter arrives as an array, which String joins: id=a&id=b shows "a,b". A
    // missing or empty id ends up as "unknown" below.
    const id = String((request.query as Record<string, unknown>).id ?? '');
    return reply.type('text/html; charset=utf-8').send(
      page(
        'Fieldora — app store',
        `<h1>Fieldora</h1><div class="box"><p>Package: <code>${escapeHtml(id || 'unknown')}</code></p>
<p>This page stands in for the app store. In the field the newest version is installed from the store;
here, close every tab of the app and open it again to get the version that is being served.</p></div>`,
      ),
    );
  });

  app.get('/privacy_policy.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(
      page(
        'Fieldora — privacy policy',
        `<h1>Privacy policy</h1>
<p>Fieldora is used by field teams of sampling surveys. It keeps on the phone what the work needs offline:
the signed-in user, the assigned sampling points, the check-ins waiting for upload, area outlines and map
tiles.</p>
<p>It sends to the survey's database the user's check-ins, including the position taken at each check-in,
and the answers to the screening questions. Positions are taken only while a check-in or a navigation is
under way. Nothing is shared with anyone but the survey's coordinators.</p>
<p>Signing out removes the user from the phone; the points and queued check-ins stay until the next sign-in
replaces them.</p>`,
      ),
    ),
  );
};
