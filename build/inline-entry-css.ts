import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

// The first paint waits for the page's style sheet. Put in the page itself it costs no request of
// its own, and the policy allows that one block by its hash, nothing else inline.
export const inlineEntryCss: Plugin = {
  name: 'morvane-inline-entry-css',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html, ctx) {
      const bundle = ctx.bundle;
      if (!bundle) return html;
      let hash = '';
      const inlined = html.replace(
        /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/,
        (tag, file: string) => {
          const asset = bundle[file];
          if (asset?.type !== 'asset') return tag;
          const css = String(
            typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source),
          ).trim();
          if (css.includes('</')) return tag;
          delete bundle[file];
          // Chunks that import the entry's chunk would still preload the sheet, as a file that is
          // gone: a phone's local server answers it with 404, and their import fails. The page
          // holds the sheet, so no chunk needs it. (`modulePreload.resolveDependencies` is never
          // handed style sheets, and keeping the file would apply the sheet twice.) Vite writes
          // the preload lists from this metadata after the page's transforms have run.
          for (const chunk of Object.values(bundle)) {
            if (chunk.type === 'chunk') chunk.viteMetadata?.importedCss.delete(file);
          }
          hash = createHash('sha256').update(css).digest('base64');
          return `<style>${css}</style>`;
        },
      );
      if (!hash) return html;
      return inlined.replace("style-src 'self'", `style-src 'self' 'sha256-${hash}'`);
    },
  },
};
