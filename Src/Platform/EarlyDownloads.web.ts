// Starts downloading, without running, what the web build names in index.html's
// `<meta name="orvale-early-downloads">` (scripts/build-web.ts writes it): the signed-in chunk and
// the main menu's pictures. index.js reads this module first, so the downloads start the moment
// the first script has arrived: on a slow network they do not share it with that script, and they
// come while the login is drawn and typed into, instead of after its first frame.
export const EARLY_DOWNLOADS = 'orvale-early-downloads';

/** The chunk as a script preload (the one `import()` then takes); pictures into the HTTP cache. */
export function startEarlyDownloads(doc: Document): void {
  const named = doc.querySelector(`meta[name="${EARLY_DOWNLOADS}"]`)?.getAttribute('content') ?? '';
  for (const href of named.split(/\s+/).filter((item) => item !== '')) {
    const link = doc.createElement('link');
    if (href.endsWith('.js')) {
      link.rel = 'preload';
      link.as = 'script';
    } else {
      // A preload the page does not use within seconds draws a warning; the pictures wait for the
      // user to sign in, so they are prefetched into the cache instead.
      link.rel = 'prefetch';
    }
    link.href = href;
    doc.head.appendChild(link);
  }
}

if (typeof document !== 'undefined') startEarlyDownloads(document);
