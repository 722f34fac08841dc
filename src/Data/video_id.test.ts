/*
 * Runs one table of links through videoIdFrom and compares each result exactly: the 11-character
 * id, or null. The rows cover the accepted link forms and bare ids as well as inputs that merely
 * resemble them.
 */
import { describe, expect, it } from 'vitest';
import { videoIdFrom } from './video_id';

describe('videoIdFrom', () => {
  it.each([
    ['a watch link', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a watch link with parameters around the id', 'https://m.youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=42', 'dQw4w9WgXcQ'],
    ['the plain host over http', 'http://youtube.com/watch?v=dQw4w9WgXcQ#t=1', 'dQw4w9WgXcQ'],
    ['a short link with spaces around it', ' https://youtu.be/dQw4w9WgXcQ?si=x ', 'dQw4w9WgXcQ'],
    ['an embed link', 'https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['an embed link on the no-cookie host', 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?start=3', 'dQw4w9WgXcQ'],
    ['a shorts link', 'https://www.youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a music link', 'https://music.youtube.com/watch?v=dQw4w9WgXcQ&list=x', 'dQw4w9WgXcQ'],
    ['a bare id', 'dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a bare id with a hyphen and underscore', '_-aB3dE5gH1', '_-aB3dE5gH1'],
    ['an id too short', 'https://www.youtube.com/watch?v=tooShort', null],
    ['an id too long', 'https://www.youtube.com/watch?v=dQw4w9WgXcQx', null],
    ['another video site', 'https://vimeo.com/watch?v=dQw4w9WgXcQ', null],
    ['a look-alike host', 'https://youtube.com.evil.test/watch?v=dQw4w9WgXcQ', null],
    ['11 characters that are no id', 'abc def ghi', null],
    ['an empty link', '', null],
    ['a short link with a time', 'https://youtu.be/dQw4w9WgXcQ?t=5', 'dQw4w9WgXcQ'],
    ['eleven characters with a scheme', 'http://a.bc', null],
    ['a watch link without v', 'https://www.youtube.com/watch?list=PL123', null],
    ['a channel page', 'https://www.youtube.com/@lecturer', null],
    ['an id with markup', 'https://youtu.be/"><script>', null],
  ])('%s: %j gives %j', (_what, link, id) => {
    expect(videoIdFrom(link)).toBe(id);
  });
});
