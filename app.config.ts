import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings. Everything here can be overridden at build time through
// EXPO_PUBLIC_* variables so one source tree serves every deployment.
const env = process.env;

export const deployment = {
  apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL || 'https://api.tarvani.example/api/v1',
  webDomain: env.EXPO_PUBLIC_WEB_DOMAIN || 'tarvani.example',
  supportEmail: env.EXPO_PUBLIC_SUPPORT_EMAIL || 'soporte@tarvani.example',
  tenantDomain: env.EXPO_PUBLIC_TENANT_DOMAIN || 'tarvani.example',
  widgetAppGroup: env.EXPO_PUBLIC_WIDGET_APP_GROUP || 'group.com.tarvani.app',
  firebase: {
    apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY || '',
    appId: env.EXPO_PUBLIC_FIREBASE_APP_ID || '',
    messagingSenderId: env.EXPO_PUBLIC_FIREBASE_SENDER_ID || '',
    projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || '',
    storageBucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || '',
  },
};

// The Firebase file of the deployment's Android app (a path, relative to this folder or
// absolute). Read at prebuild only: it lets push reach a closed app. Without it the app starts
// Firebase itself from the EXPO_PUBLIC_FIREBASE_* settings, so push reaches it while it runs.
const googleServicesFile = env.GOOGLE_SERVICES_JSON || undefined;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarvani',
  slug: 'tarvani',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: 'com.tarvani.app',
    versionCode: 1,
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ],
    // The project template asks to draw over other apps, for the development menu only.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // The camera scans QR codes and takes photos, never video: no microphone.
    ['expo-camera', { recordAudioAndroid: false }],
    ['expo-image-picker', { microphonePermission: false }],
    ...(googleServicesFile ? ['@react-native-firebase/app'] : []),
    'expo-secure-store',
    'expo-local-authentication',
    'expo-font',
    [
      'react-native-android-widget',
      {
        widgets: [
          {
            name: 'AdminWidgetProvider',
            label: 'Tarvani · Administración',
            description: 'Resumen del edificio',
            minWidth: '250dp',
            minHeight: '110dp',
            targetCellWidth: 4,
            targetCellHeight: 2,
            resizeMode: 'horizontal|vertical',
          },
          {
            name: 'ResidentWidgetProvider',
            label: 'Tarvani · Residente',
            description: 'Deuda, reclamos y reservas',
            minWidth: '250dp',
            minHeight: '140dp',
            targetCellWidth: 4,
            targetCellHeight: 2,
            resizeMode: 'horizontal|vertical',
          },
        ],
      },
    ],
  ],
  extra: { deployment },
});
