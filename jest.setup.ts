// The stock native-module mock reports React Native 1000.0.0 (libraries pick their code paths
// by the version: the drawer then takes a deprecated one) and animations on, so animations run
// on real-time frames that land after a test has moved on. Report the installed version and
// animations off: React Native's own switch, under which each animation ends as it starts.
{
  const platform = require('react-native/Libraries/BatchedBridge/NativeModules').default
    .PlatformConstants;
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  const stock = platform.getConstants();
  platform.getConstants = () => ({
    ...stock,
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
    isDisableAnimations: true,
  });
}

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...require('@gorhom/bottom-sheet/mock'),
}));

// Device services: every test runs against the recording fakes.
jest.mock('@/core/preferences', () => require('@/core/preferences/fake'));
jest.mock('@/core/secure_storage', () => require('@/core/secure_storage/fake'));
jest.mock('@/core/connectivity', () => require('@/core/connectivity/fake'));
jest.mock('@/core/device_auth', () => require('@/core/device_auth/fake'));
jest.mock('@/core/push', () => require('@/core/push/fake'));
jest.mock('@/core/widget', () => require('@/core/widget/fake'));
jest.mock('@/core/app_info', () => require('@/core/app_info/fake'));
jest.mock('@/core/package_installer', () => require('@/core/package_installer/fake'));
jest.mock('@/core/photo_picker', () => require('@/core/photo_picker/fake'));
jest.mock('@/core/share', () => require('@/core/share/fake'));
jest.mock('@/core/print', () => require('@/core/print/fake'));
jest.mock('@/core/qr_camera', () => require('@/core/qr_camera/fake'));
jest.mock('@/core/document_picker', () => require('@/core/document_picker/fake'));

// The app reads its deployment settings from the built manifest; tests read the same source.
jest.mock('@/core/deployment', () => ({ deployment: require('./app.config').deployment }));

// Axios clients created while modules load must reach the in-process stand-in too.
require('./fake-api/jest').installFakeAdapter();
