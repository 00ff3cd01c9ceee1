import type { CapacitorConfig } from '@capacitor/cli';

// The phone shells are generated with `npx cap add android` / `npx cap add ios`
// after `npm run build`; they are not kept in the repository.
const config: CapacitorConfig = {
  appId: 'app.orvelle',
  appName: 'Orvelle',
  webDir: 'dist/app',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
  },
  android: { allowMixedContent: false },
};

export default config;
