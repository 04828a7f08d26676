// Fakes for native modules that have no implementation under Jest.
import './test/fakes/reanimated';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-audio', () => jest.requireActual('./test/fakes/expoAudio'));
// expo-notifications refuses to load outside a development build; tests that need pushes script their own.
jest.mock('@/platform/push', () => ({
  pushService: jest.requireActual('@/platform/push/fake').createScriptedPushService({ available: false }),
}));
