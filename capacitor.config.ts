import type { CapacitorConfig } from '@capacitor/cli';

// The Android app wraps the same web build as the browser game; `npm run android:sync` copies
// dist/ into android/ and regenerates the native plugin list.
const config: CapacitorConfig = {
  appId: 'com.lumenleaf.pivotta',
  appName: 'Pivotta',
  webDir: 'dist',
  android: {
    // The game's record and assets never leave the device; nothing is loaded over plain http.
    allowMixedContent: false,
  },
};

export default config;
