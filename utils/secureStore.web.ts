import type { SecureStore } from './secureStore.types';

// The web build has no secure store; it keeps the same keys in localStorage.
export const secureGetItem: SecureStore['getItem'] = async (key) => localStorage.getItem(key);
export const secureSetItem: SecureStore['setItem'] = async (key, value) => localStorage.setItem(key, value);
export const secureDeleteItem: SecureStore['deleteItem'] = async (key) => localStorage.removeItem(key);
