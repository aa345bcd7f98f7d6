import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell hosts the built pages from dist/ in its web view.
const config: CapacitorConfig = {
  appId: 'ba.skola.cncstrugomat',
  appName: 'CNC Strugomat',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      iconColor: '#1a5fb4',
    },
  },
};

export default config;
