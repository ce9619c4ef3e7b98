/** The app config expo-constants gives under test; a test sets `version` on it (any value, to test the readers). */
export const fakeExpoConfig: { version?: unknown } = {};

/**
 * What expo-constants is replaced with:
 * `jest.mock('expo-constants', () => jest.requireActual('@/testing/fakeExpoConfig').FAKE_EXPO_CONSTANTS_MODULE)`.
 */
export const FAKE_EXPO_CONSTANTS_MODULE = {
  __esModule: true,
  default: {
    get expoConfig() {
      return fakeExpoConfig;
    },
  },
};
