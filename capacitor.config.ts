import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velkormeter',
  appName: 'Velkor Meter',
  webDir: 'dist',
};

export default config;
