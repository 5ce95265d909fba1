import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.edu.jwapp.student',
  appName: '教务',
  webDir: 'www',
  ios: {
    // The phone's text size reaches the web view on an iPad too only in the mobile content mode.
    preferredContentMode: 'mobile',
  },
  android: {
    // The client is served from the app's own https origin; nothing it loads may arrive over plain http.
    allowMixedContent: false,
  },
  plugins: {
    // Requests leave through the native HTTP stack, so the apps do not depend on the service's CORS policy.
    CapacitorHttp: {
      enabled: true,
    },
    // Start-up hides the splash itself, once the first page is chosen and the platform is ready; hiding it
    // earlier would show a blank WebView while the stored session is restored.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#af2930',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    // Light status-bar icons over the themed bars, which are dark in all themes but the yellow one (iOS sets
    // the same in Info.plist).
    SystemBars: {
      style: 'DARK',
    },
  },
};

export default config;
