import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The shells load the built app from `webDir`. Their page origins — "https://localhost" on
 * Android and "capacitor://localhost" on iOS — are in the service's default CORS_ORIGINS; a
 * change here needs the same change there.
 */
const config: CapacitorConfig = {
  appId: 'app.vemora.study',
  appName: 'Vemora',
  webDir: 'dist',
  server: {
    hostname: 'localhost',
    androidScheme: 'https',
    iosScheme: 'capacitor',
  },
  plugins: {
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
    },
  },
};

export default config;
