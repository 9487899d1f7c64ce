// Plain data: the Capacitor CLI is not installed with the project (the `cap` script fetches it, on a Node it
// accepts), so its CapacitorConfig type is not at hand here. The CLI reads this file as it is.
const config = {
  appId: 'mx.kelvra.zelvio',
  appName: 'Zelvio Kelvra',
  webDir: 'dist',
  server: {
    // https keeps the WebView a secure context (secure storage, service APIs) on Android.
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    CapacitorSQLite: {
      // The local record holds no secret (the session token lives in secure storage), so no encryption.
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      iosKeychainPrefix: 'zelvio-kelvra',
      iosBiometric: { biometricAuth: false, biometricTitle: 'Zelvio Kelvra' },
      androidIsEncryption: false,
      androidBiometric: {
        biometricAuth: false,
        biometricTitle: 'Zelvio Kelvra',
        biometricSubTitle: 'Inicia sesión con tu huella',
      },
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    // The brand colour of src/shell/palette.ts (BRAND). The app hides the splash screen itself once
    // its first screen is in place (platform/system/chrome.ts), so start-up never shows an empty shell.
    // In dark mode the splash pictures are their night variants (Android res/*-night, the iOS Splash
    // asset's dark appearance), drawn on the bars' darkest shade.
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 300,
      backgroundColor: '#4338CA',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
    // Light text on the brand colour at launch; the app then gives it the colour of the phone's
    // setting (BRAND_DARK in dark mode). Android 15 and later always draw the page under the bar.
    StatusBar: {
      overlaysWebView: false,
      style: 'DARK',
      backgroundColor: '#4338CA',
    },
  },
};

export default config;
