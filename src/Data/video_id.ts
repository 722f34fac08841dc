// The YouTube video id a topic's video link stands for. The video screen
// plays it and the content tools refuse a link that yields none, so both
// read links the same way.

const ID = '([A-Za-z0-9_-]{11})';
const WEB_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

// After the id: the end, or what may follow it in that link form.
const LINK_FORMS: readonly RegExp[] = [
  new RegExp(`^https?://(?:www\\.|m\\.)?youtube\\.com/watch\\?(?:[^#]*&)?v=${ID}(?:[&#]|$)`),
  new RegExp(`^https?://(?:www\\.)?youtube(?:-nocookie)?\\.com/embed/${ID}(?:[?&#/]|$)`),
  new RegExp(`^https?://youtu\\.be/${ID}(?:[?&#/]|$)`),
  new RegExp(`^https?://(?:www\\.|m\\.)?youtube\\.com/shorts/${ID}(?:[?&#/]|$)`),
  new RegExp(`^https?://music\\.youtube\\.com/watch\\?(?:[^#]*&)?v=${ID}(?:[&#]|$)`),
];

/** The 11-character id of a link or bare id, or null when the link gives none. */
export function videoIdFrom(link: string): string | null {
  if (link.length === 11 && !WEB_SCHEME.test(link)) {
    return /^[A-Za-z0-9_-]{11}$/.test(link) ? link : null;
  }
  const trimmed = link.trim();
  for (const form of LINK_FORMS) {
    const id = form.exec(trimmed)?.[1];
    if (id) return id;
  }
  return null;
}
