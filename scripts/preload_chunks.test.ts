/*
 * Runs the plugin's page hook on a small hand-made bundle and checks what it adds to the head. The
 * first case compares the links made for a source that has a chunk; the second expects an error
 * for a source without one. No build is run: the hook is called directly with the page text and
 * the bundle.
 */
import { describe, expect, it } from 'vitest';
import { preloadChunks } from './preload_chunks';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = []) => ({ type: 'chunk', fileName, facadeModuleId, imports });
const bundle = Object.fromEntries(
  [
    chunk('assets/index-a.js', '/repo/index.html'),
    chunk('assets/app_root-b.js', '/repo/src/app_root.tsx', ['assets/index-a.js', 'assets/react-c.js']),
    chunk('assets/react-c.js', null, ['assets/shared-d.js']),
    chunk('assets/shared-d.js', null),
    chunk('assets/later-e.js', '/repo/src/later.tsx'),
    { type: 'asset', fileName: 'assets/logo.png' },
  ].map((output) => [output.fileName, output]),
);
/**
 * The hook leaves out a file the page already names, so this tag keeps index-a.js out of the links
 * although app_root-b.js imports it.
 */
const page = '<script type="module" crossorigin src="/assets/index-a.js"></script>';

function tags(sources: string[]) {
  const hook = preloadChunks(sources).transformIndexHtml as { handler: (html: string, context: { bundle: unknown }) => unknown };
  return hook.handler(page, { bundle }) as { attrs: { rel: string; href: string } }[];
}

describe('the page preloads the chunks the entry fetches at once', () => {
  it('names the chunk and every chunk it imports, but not what the page loads already nor other chunks', () => {
    const links = tags(['src/app_root.tsx']);
    expect(links.map((tag) => tag.attrs.href).sort()).toEqual(['/assets/app_root-b.js', '/assets/react-c.js', '/assets/shared-d.js']);
    expect(new Set(links.map((tag) => tag.attrs.rel))).toEqual(new Set(['modulepreload']));
  });

  it('fails the build when a named source has no chunk', () => {
    expect(() => tags(['src/gone.tsx'])).toThrow('No chunk of src/gone.tsx in the build');
  });
});
