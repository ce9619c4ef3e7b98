import AsyncStorage from '@react-native-async-storage/async-storage';

// The plain (not secret) key-value store; on the web AsyncStorage keeps it in localStorage.
// Failures pass to the caller, who decides whether they matter.

export function kvGetItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function kvSetItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function kvRemoveItem(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}
