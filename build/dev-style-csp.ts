import type { Plugin } from 'vite';

/** The dev server injects CSS as <style> elements; only there is inline style allowed. */
export const devStyleCsp: Plugin = {
  name: 'morvane-dev-csp',
  apply: 'serve',
  transformIndexHtml: (html) => html.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'"),
};
