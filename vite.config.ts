import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { devStyleCsp } from './build/dev-style-csp';
import { entryCompileHint } from './build/entry-compile-hint';
import { iconPerModule } from './build/icon-per-module';
import { inlineEntryCss } from './build/inline-entry-css';
import { themeValue } from './build/theme.mjs';
import { themeInHtml } from './build/theme-in-html';
import { unusedCorePlugins } from './build/unused-core-plugins';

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
    theme_color: themeValue('bar'),
    background_color: themeValue('bg'),
    icons: [
      { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  includeAssets: ['icon.svg', 'favicon-32.png', 'apple-touch-icon.png'],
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
  plugins: [
    iconPerModule,
    unusedCorePlugins,
    preact(),
    themeInHtml,
    devStyleCsp,
    inlineEntryCss,
    entryCompileHint,
    pwa,
  ],
  build: {
    // Class fields and private members as they are: the lowered form is larger and slower on every
    // access. Every WebView the shells run on has them (Android's updates itself; iOS 15 and later).
    target: ['es2022', 'chrome87', 'safari15'],
    cssCodeSplit: true,
    // The polyfill only helps browsers without modulepreload (Safari before 17), and Vite's loader
    // gives those plain preloads instead; every other start would pay for its evaluation.
    modulePreload: { polyfill: false },
    minify: 'terser',
    terserOptions: { compress: { passes: 2 } },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
