import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The dev server injects CSS as <style> elements; only there is inline style allowed.
const devStyleCsp: Plugin = {
  name: 'morvane-dev-csp',
  apply: 'serve',
  transformIndexHtml: (html) => html.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'"),
};

// The worker is registered by an external script (the CSP allows no inline script), and only in
// the built app: the dev server has no worker to register.
const registerWorker: Plugin = {
  name: 'morvane-register-sw',
  apply: 'build',
  transformIndexHtml: () => [
    { tag: 'script', attrs: { src: '/register-sw.js', defer: true }, injectTo: 'head' },
  ],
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
  plugins: [preact(), devStyleCsp, registerWorker, pwa],
  build: {
    target: 'es2020',
    cssCodeSplit: false,
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
