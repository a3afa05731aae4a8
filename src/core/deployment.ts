import Constants from 'expo-constants';

interface Deployment {
  apiBaseUrl: string;
  webDomain: string;
  supportEmail: string;
  tenantDomain: string;
  widgetAppGroup: string;
  firebase: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    storageBucket: string;
  };
}

// Filled from app.config.ts at build time; see that file for the EXPO_PUBLIC_* overrides.
export const deployment: Deployment = (Constants.expoConfig?.extra as { deployment: Deployment })
  .deployment;
