/*
 * Keeps the session's secrets under three fixed keys of the encrypted store, with the user held as
 * JSON text that callers build and parse.
 */
import { encryptedStore } from '@/core/secure_storage';

const ACCESS = 'access_token';
const REFRESH = 'refresh_token';
const USER = 'user_json';

/** The encrypted store of the two tokens and the signed-in user. */
export const SecureStorage = {
  readAccessToken: () => encryptedStore.read(ACCESS),
  readRefreshToken: () => encryptedStore.read(REFRESH),
  readUserJson: () => encryptedStore.read(USER),
  async saveSession(accessToken: string, refreshToken: string, userJson: string) {
    await encryptedStore.write(ACCESS, accessToken);
    await encryptedStore.write(REFRESH, refreshToken);
    await encryptedStore.write(USER, userJson);
  },
  // Leaves the stored user alone, unlike `saveSession`, so tokens can be replaced without having
  // the profile at hand.
  async saveTokens(accessToken: string, refreshToken: string) {
    await encryptedStore.write(ACCESS, accessToken);
    await encryptedStore.write(REFRESH, refreshToken);
  },
  saveUserJson: (userJson: string) => encryptedStore.write(USER, userJson),
  async clear() {
    await encryptedStore.remove(ACCESS);
    await encryptedStore.remove(REFRESH);
    await encryptedStore.remove(USER);
  },
};
