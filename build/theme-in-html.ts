import type { Plugin } from 'vite';
import { resolveThemeVars } from './theme.mjs';

/** index.html names theme colours as `var(--name)` where CSS cannot reach them (the theme-color meta). */
export const themeInHtml: Plugin = {
  name: 'morvane-theme-in-html',
  transformIndexHtml: {
    order: 'pre',
    handler: (html) => html.replace(/content="var\(--[\w-]+\)"/g, (attr) => resolveThemeVars(attr)),
  },
};
