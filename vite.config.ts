import { createHash } from 'node:crypto';
import * as mdi from '@mdi/js';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The dev server injects CSS as <style> elements; only there is inline style allowed.
const devStyleCsp: Plugin = {
  name: 'morvane-dev-csp',
  apply: 'serve',
  transformIndexHtml: (html) => html.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'"),
};

// Every icon becomes a module of its own, so that each lands in the chunk that draws it: from the
// one big icon module, all the icons the app uses would land in the first load together.
const ICON_PREFIX = '\0mdi-icon:';
const iconPerModule: Plugin = {
  name: 'morvane-icon-per-module',
  apply: 'build',
  enforce: 'pre',
  transform(code, id) {
    if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id)) return null;
    const imports = /import\s*\{([^}]*)\}\s*from\s*['"]@mdi\/js['"];?/g;
    if (!imports.test(code)) return null;
    return code.replace(imports, (_, names: string) =>
      names
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean)
        .map((n) => {
          const [name, alias = name] = n.split(/\s+as\s+/);
          return `import ${alias} from '${ICON_PREFIX}${name}';`;
        })
        .join('\n'),
    );
  },
  resolveId: (id) => (id.startsWith(ICON_PREFIX) ? id : null),
  load(id) {
    if (!id.startsWith(ICON_PREFIX)) return null;
    const name = id.slice(ICON_PREFIX.length);
    const path = (mdi as Record<string, string>)[name];
    if (typeof path !== 'string') throw new Error(`No icon ${name} in @mdi/js`);
    return `export default ${JSON.stringify(path)};`;
  },
};

// The first paint waits for the page's style sheet. Put in the page itself it costs no request of
// its own, and the policy allows that one block by its hash, nothing else inline.
const inlineEntryCss: Plugin = {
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

// Nearly every function of the entry runs before the first home layout. This hint has Chromium (and
// so Android's WebView) compile them all while the file streams in, off the main thread, instead of
// one by one on it at their first call; other engines read a comment. It counts only as the file's
// first line, so it goes on after everything else has written the chunk.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const entryCompileHint: Plugin = {
  name: 'morvane-entry-compile-hint',
  apply: 'build',
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = COMPILE_HINT + chunk.code;
      }
    },
  },
};

const DARK = { bar: '#212121', background: '#303030' };

const pwa = VitePWA({
  registerType: 'autoUpdate',
  injectRegister: false,
  manifest: {
    name: 'morvane',
    short_name: 'morvane',
    description: 'The time left until the age you choose, live.',
    lang: 'en-US',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: DARK.bar,
    background_color: DARK.background,
    icons: [
      { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  includeAssets: ['icon.svg', 'apple-touch-icon.png'],
  workbox: {
    globPatterns: ['**/*.{html,js,css,svg,png,webmanifest}'],
    navigateFallback: '/index.html',
    cleanupOutdatedCaches: true,
    // A new version waits until the app is next started: an open page keeps the files it was
    // built with (its lazily loaded parts included) instead of losing them mid-use.
    skipWaiting: false,
    clientsClaim: true,
  },
});

export default defineConfig({
  plugins: [iconPerModule, preact(), devStyleCsp, inlineEntryCss, entryCompileHint, pwa],
  build: {
    // Class fields and private members as they are: the lowered form is larger and slower on every
    // access. Every WebView the shells run on has them (Android's updates itself; iOS 15 and later).
    target: ['es2022', 'chrome87', 'safari15'],
    cssCodeSplit: true,
    minify: 'terser',
    terserOptions: { compress: { passes: 2 } },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
