import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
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
  },
};

export default config;
