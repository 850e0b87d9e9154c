import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.morvane',
  appName: 'morvane',
  webDir: 'dist',
};

export default config;
