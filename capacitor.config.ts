import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.morvane',
  appName: 'morvane',
  webDir: 'dist',
  android: {
    // An older WebView gets server.errorPath instead of the app (Bridge.isMinimumWebViewInstalled in
    // @capacitor/android). 87 is the bundle's build target (vite.config.ts) and lies past M85, where
    // Chromium gave the WebView the "DOCUMENT_START_SCRIPT:1" interface (r777493) that androidx.webkit
    // calls for WebViewCompat.addDocumentStartJavaScript. Where WebViewFeature reports
    // DOCUMENT_START_SCRIPT, the shell injects its bridge before the page runs; elsewhere it writes it
    // into index.html as an inline script (Bridge.loadWebView, JSInjector).
    minWebViewVersion: 87,
  },
  server: {
    // The page shown for a WebView below that version, and on either platform for a failed load;
    // it tells the platforms apart itself.
    errorPath: 'webview-update.html',
  },
  plugins: {
    SystemBars: {
      // Old Android web views get the system bars' room as padding around them; newer ones draw
      // edge to edge and report the insets to the page's env(safe-area-inset-*).
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
      // Light icons over the dark theme.
      style: 'DARK',
    },
  },
};

export default config;
