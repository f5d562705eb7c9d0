import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.fleet.tracker',
  appName: 'QUAVIK',
  webDir: 'dist',
  android: {
    // Web content never loads plain http inside the https app page.
    allowMixedContent: false,
  },
  plugins: {
    // Android shows pushes that arrive in the foreground by this fixed list; sound follows the channel.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
