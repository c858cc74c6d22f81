import AsyncStorage from '@react-native-async-storage/async-storage';
import { User } from '../models/User';
import type { KeyValueStore } from './KeyValueStore';
import { openSecureTokenStore } from './secureTokenStore';

export const TOKEN_KEY = 'auth_token';
export const USER_KEY = 'user_data';

/**
 * The session kept on the device: the bearer token in the protected credential store and
 * the signed-in user's record in the preference store. Until `init()` has opened the
 * stores, reads find nothing and writes are dropped, so a store that failed to open
 * behaves as an empty one and the app starts signed out.
 */
export class StorageService {
  private static shared: StorageService | undefined;

  static get instance(): StorageService {
    StorageService.shared ??= new StorageService();
    return StorageService.shared;
  }

  private prefs: KeyValueStore | null = null;
  private secure: KeyValueStore | null = null;

  /** Opens both stores; a second call opens them again and replaces the handles. */
  async init(): Promise<void> {
    this.prefs = AsyncStorage;
    this.secure = await openSecureTokenStore();
  }

  async saveToken(token: string): Promise<void> {
    await this.secure?.setItem(TOKEN_KEY, token);
  }

  async getToken(): Promise<string | null> {
    return (await this.secure?.getItem(TOKEN_KEY)) ?? null;
  }

  async deleteToken(): Promise<void> {
    await this.secure?.removeItem(TOKEN_KEY);
  }

  async saveUser(user: User): Promise<void> {
    await this.prefs?.setItem(USER_KEY, JSON.stringify(user.toJson()));
  }

  /** The stored user; throws when the stored text is not a JSON object or not a user. */
  async getUser(): Promise<User | null> {
    const text = (await this.prefs?.getItem(USER_KEY)) ?? null;
    if (text === null) return null;
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('The stored user record is not a JSON object');
    }
    return User.fromJson(decoded);
  }

  async deleteUser(): Promise<void> {
    await this.prefs?.removeItem(USER_KEY);
  }
}
