import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';

// The dev server injects CSS as <style> elements; only there is inline style allowed.
const devStyleCsp: Plugin = {
  name: 'morvane-dev-csp',
  apply: 'serve',
  transformIndexHtml: (html) => html.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'"),
};

export default defineConfig({
  plugins: [preact(), devStyleCsp],
  build: {
    target: 'es2020',
    cssCodeSplit: false,
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
