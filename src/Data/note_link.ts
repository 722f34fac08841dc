// Which notes links the lecture-note screen may fetch. A topic document is
// content, not code: a link that would run script or carry its own bytes
// (javascript:, data:, blob:) is no note, and is refused before any request.

/**
 * The address to download the note from, or null when the link cannot be a
 * note: an http(s) address, or a path on the app's own origin (`base`).
 */
export function noteAddress(link: string, base: string): string | null {
  const trimmed = link.trim();
  if (trimmed === '') return null;
  let origin: URL;
  let address: URL;
  try {
    origin = new URL(base);
    address = new URL(trimmed, origin);
  } catch {
    return null;
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return null;
  // A link without a scheme of its own must stay on the app's origin ("//host/x" would leave it).
  const ownScheme = /^[a-z][a-z0-9+.-]*:/i.test(trimmed);
  if (!ownScheme && address.origin !== origin.origin) return null;
  return address.href;
}
