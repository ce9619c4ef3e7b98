import AsyncStorage from '@react-native-async-storage/async-storage';

import { setDatabaseOpenerForTests } from '@/services/messageCache';
import { resetStartupPerTest, storeSignIn } from '@/testing/appBackend';
import { createTempDatabaseDir } from '@/testing/sqliteDatabase';
import { setToastHandler } from '@/utils/toast';

/**
 * The per-test set-up of the signed-in screens: as `resetStartupPerTest`, then the stored
 * sign-in, an empty AsyncStorage, the message cache on a fresh SQLite file and the toasts
 * collected in `toasts` (emptied before each test).
 */
export function setUpSignedInApp(): { toasts: string[] } {
  resetStartupPerTest();
  const toasts: string[] = [];
  let temp: ReturnType<typeof createTempDatabaseDir> | null = null;
  beforeEach(async () => {
    storeSignIn();
    await AsyncStorage.clear();
    temp = createTempDatabaseDir();
    setDatabaseOpenerForTests(temp.opener);
    toasts.length = 0;
    setToastHandler((message) => {
      toasts.push(message);
    });
  });
  afterEach(() => {
    setToastHandler(null);
    setDatabaseOpenerForTests(null);
    temp?.cleanup();
    temp = null;
  });
  return { toasts };
}
