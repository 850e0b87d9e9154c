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
          hash = createHash('sha256').update(css).digest('base64');
          return `<style>${css}</style>`;
        },
      );
      if (!hash) return html;
      return inlined.replace("style-src 'self'", `style-src 'self' 'sha256-${hash}'`);
    },
  },
};
