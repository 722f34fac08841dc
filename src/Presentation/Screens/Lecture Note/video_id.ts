// The YouTube video id inside a topic's video link. Only the eleven
// characters YouTube uses reach the player, never the rest of the link.

const ID = '([\\w-]{11})(?![\\w-])';
const SCHEME = '^(?:https?:\\/\\/)?';

const LINK_FORMS: readonly RegExp[] = [
  new RegExp(`${SCHEME}(?:www\\.|m\\.)?youtube\\.com\\/watch\\/?\\?(?:[^#]*&)?v=${ID}`, 'i'),
  new RegExp(`${SCHEME}(?:www\\.)?youtube(?:-nocookie)?\\.com\\/embed\\/${ID}`, 'i'),
  new RegExp(`${SCHEME}youtu\\.be\\/${ID}`, 'i'),
  new RegExp(`${SCHEME}(?:www\\.|m\\.)?youtube\\.com\\/shorts\\/${ID}`, 'i'),
  new RegExp(`${SCHEME}music\\.youtube\\.com\\/watch\\/?\\?(?:[^#]*&)?v=${ID}`, 'i'),
];

const BARE_ID = /^[\w-]{11}$/;

/** The video id of a bare id or a YouTube link, or undefined when the link holds none. */
export function videoIdFromLink(link: string): string | undefined {
  if (link.length === 11 && !/^[a-z][a-z0-9+.-]*:/i.test(link)) return BARE_ID.test(link) ? link : undefined;
  const trimmed = link.trim();
  for (const form of LINK_FORMS) {
    const id = form.exec(trimmed)?.[1];
    if (id) return id;
  }
  return undefined;
}
