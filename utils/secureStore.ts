import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secureStore.types';

// Thin on purpose: failures reach the caller, who decides what survives them.
export const secureGetItem: SecureStore['getItem'] = (key) => ExpoSecureStore.getItemAsync(key);
export const secureSetItem: SecureStore['setItem'] = (key, value) => ExpoSecureStore.setItemAsync(key, value);
export const secureDeleteItem: SecureStore['deleteItem'] = (key) => ExpoSecureStore.deleteItemAsync(key);
