/*
 * Pins down videoIdFromLink with two tables, one of links that must yield an id and one of texts
 * that must yield undefined. Each row pairs a label for the test's name with the link passed in.
 */
import { describe, expect, it } from 'vitest';
import { videoIdFromLink } from './video_id';

/**
 * Exactly eleven characters, which the rows below rely on: with an X added it is one too long.
 */
const ID = 'dQw4w9WgXcQ';

describe('videoIdFromLink', () => {
  it.each<[string, string]>([
    ['a bare id', ID],
    ['a bare id with a hyphen and an underscore', 'a-b_c-d_e-f'],
    ['a watch link', `https://www.youtube.com/watch?v=${ID}`],
    ['a watch link with further parameters', `https://www.youtube.com/watch?v=${ID}&t=42s&list=PL123`],
    ['a watch link with the id after other parameters', `https://youtube.com/watch?feature=share&v=${ID}`],
    ['a mobile watch link', `https://m.youtube.com/watch?v=${ID}`],
    ['a plain-http watch link without www', `http://youtube.com/watch?v=${ID}`],
    ['a link without a scheme', `www.youtube.com/watch?v=${ID}`],
    ['an embed link', `https://www.youtube.com/embed/${ID}?start=10`],
    ['a no-cookie embed link', `https://www.youtube-nocookie.com/embed/${ID}`],
    ['a short link', `https://youtu.be/${ID}`],
    ['a short link with a time', `https://youtu.be/${ID}?t=5`],
    ['a shorts link', `https://www.youtube.com/shorts/${ID}`],
    ['a music link', `https://music.youtube.com/watch?v=${ID}&feature=share`],
    ['a link with spaces around it', `  https://youtu.be/${ID}\n`],
  ])('takes the id from %s', (_, link) => {
    // The hyphen row is its own id and must come back unchanged; the other rows are built around
    // ID.
    expect(videoIdFromLink(link)).toBe(link === 'a-b_c-d_e-f' ? link : ID);
  });

  it.each<[string, string]>([
    ['an empty link', ''],
    ['ten characters', 'dQw4w9WgXc'],
    ['eleven characters with a space', 'dQw4w9 gXcQ'],
    ['eleven characters with a scheme', 'http://a.bc'],
    ['an id of twelve characters', `https://youtu.be/${ID}X`],
    ['a watch link without v', 'https://www.youtube.com/watch?list=PL123'],
    ['a watch link whose v is short', 'https://www.youtube.com/watch?v=abc'],
    ['another site', `https://vimeo.com/watch?v=${ID}`],
    ['a look-alike host', `https://youtube.com.evil.test/watch?v=${ID}`],
    ['a channel page', 'https://www.youtube.com/@lecturer'],
    ['an id with markup', `https://youtu.be/"><script>`],
  ])('gives no id for %s', (_, link) => {
    expect(videoIdFromLink(link)).toBeUndefined();
  });
});
