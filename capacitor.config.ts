import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.morvane',
  appName: 'morvane',
  webDir: 'dist',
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
