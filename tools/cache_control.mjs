// The Cache-Control a served file goes out with, by its path in the site ("bundle/app-1a2b.js").
export function cacheControl(relativePath) {
  // Hashed bundles never change.
  if (relativePath.startsWith('bundle/')) return 'public, max-age=31536000, immutable';
  // A library archive is copied into the origin's own storage as it comes. Chromium reads a
  // fetched body off the network as fast as it arrives, whatever the page has read of it,
  // unless the response may not be stored: a copy slower than the network (a fast one, or
  // this machine's own) would have the rest pile up in the renderer, without bound.
  if (relativePath.endsWith('.zip')) return 'no-store';
  // Everything else must be checked again.
  return 'no-cache';
}
