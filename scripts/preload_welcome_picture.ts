// The welcome page's picture is its largest element, but the browser finds it
// only once the script has run: the page names it up front instead.
import type { Plugin } from 'vite';

export function preloadWelcomePicture(source = 'Group17'): Plugin {
  return {
    name: 'vovozir-preload-welcome-picture',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const file = Object.keys(bundle ?? {}).find((name) => name.startsWith(`assets/${source}-`) && name.endsWith('.webp'));
        if (!file) throw new Error(`The welcome picture ${source} is not in the build`);
        return [{ tag: 'link', attrs: { rel: 'preload', as: 'image', href: `/${file}`, fetchpriority: 'high' }, injectTo: 'head' }];
      },
    },
  };
}
