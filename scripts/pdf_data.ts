// pdf.js's standard font data and character maps, served with the app under
// /pdfjs/: copied from pdfjs-dist into the build, and served from it by the
// dev server. The note viewer points pdf.js at them (pdf_viewer.tsx).
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const FOLDERS = ['standard_fonts', 'cmaps'] as const;
// Only a plain file name in one of the two folders: nothing a request names
// can reach outside them.
const REQUEST = /^\/(standard_fonts|cmaps)\/([A-Za-z0-9_.-]+)$/;

function pdfjsRoot(): string {
  return dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
}

export function pdfData(): Plugin {
  const root = pdfjsRoot();
  const files = (folder: string) => readdirSync(join(root, folder));
  return {
    name: 'vovozir-pdf-data',
    generateBundle() {
      for (const folder of FOLDERS) {
        for (const name of files(folder)) {
          this.emitFile({ type: 'asset', fileName: `pdfjs/${folder}/${name}`, source: readFileSync(join(root, folder, name)) });
        }
      }
    },
    configureServer(server) {
      server.middlewares.use('/pdfjs', (request, response, next) => {
        const match = REQUEST.exec((request.url ?? '').split('?')[0] ?? '');
        if (!match || match[2]?.startsWith('.')) return next();
        const [, folder = '', name = ''] = match;
        if (!files(folder).includes(name)) return next();
        response.setHeader('Content-Type', 'application/octet-stream');
        response.end(readFileSync(join(root, folder, name)));
      });
    },
  };
}
