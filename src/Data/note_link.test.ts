/*
 * Checks which links resolve to a downloadable address and which give null, with every link
 * resolved against the same app page.
 */
import { describe, expect, it } from 'vitest';
import { noteAddress } from './note_link';

const APP = 'https://vovozir.web.app/notes/page';

describe('noteAddress', () => {
  it.each([
    ['https://example.org/notes/sets.pdf', 'https://example.org/notes/sets.pdf'],
    ['http://127.0.0.2:5000/notes/a.pdf?v=2', 'http://127.0.0.2:5000/notes/a.pdf?v=2'],
    ['  https://example.org/a.pdf  ', 'https://example.org/a.pdf'],
    ['/notes/mth101-sets.pdf', 'https://vovozir.web.app/notes/mth101-sets.pdf'],
    ['HTTPS://EXAMPLE.ORG/A.PDF', 'https://example.org/A.PDF'],
  ])('%s is a note at %s', (link, address) => {
    // A leading slash replaces the whole path of `APP`, so "/notes/mth101-sets.pdf" does not land
    // under "/notes/page".
    expect(noteAddress(link, APP)).toBe(address);
  });

  it.each([
    ['javascript:alert(1)'],
    [' JavaScript:alert(document.cookie)'],
    ['data:application/pdf;base64,JVBERi0='],
    ['blob:https://vovozir.web.app/1234'],
    ['file:///etc/passwd'],
    ['ftp://example.org/a.pdf'],
    ['//evil.example/a.pdf'],
    ['\\\\evil.example/a.pdf'],
    ['https://'],
    [''],
    ['   '],
  ])('%j is no note', (link) => {
    expect(noteAddress(link, APP)).toBeNull();
  });
});
