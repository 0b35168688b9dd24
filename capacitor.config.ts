import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pellora.driver',
  appName: 'Pellora Drivers',
  webDir: 'dist',
  android: {
    // The backend is reached over HTTPS in production; local development backends use plain HTTP.
    allowMixedContent: false,
  },
  plugins: {
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
