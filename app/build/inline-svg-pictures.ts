import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const marked = /<img src="\/([^"]+\.svg)" alt="" width="(\d+)" height="(\d+)" data-inline \/>/g;

/**
 * The page's `<img ... data-inline />` SVG pictures drawn in the page instead: an SVG image is a
 * document of its own, with a request, for the browser to set up while the start-up code arrives.
 * Their ids take a prefix, so two such pictures can't share one. Decorative only (no name).
 */
export function inlineSvgPictures(publicDir: string): Plugin {
  return {
    name: 'inline-svg-pictures',
    transformIndexHtml: (html) =>
      html.replace(marked, (_, file: string, width: string, height: string) => {
        const prefix = file.replace(/\W/g, '-');
        return readFileSync(`${publicDir}/${file}`, 'utf8')
          .trim()
          .replace(
            /<svg\b[^>]*?(viewBox="[^"]*")[^>]*>/,
            `<svg width="${width}" height="${height}" $1 aria-hidden="true">`,
          )
          .replace(/id="([^"]+)"/g, `id="${prefix}-$1"`)
          .replace(/url\(#([^)]+)\)/g, `url(#${prefix}-$1)`)
          .replace(/\n\s*/g, '');
      }),
  };
}
