/*
 * Checks where StorageService puts the token and the user record, what it gives back, and how it
 * behaves before `init` or after a failed one. Each test makes its own instance, but the stores
 * beneath are shared by all instances, so both are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { JsonTypeError } from '../models/json';
import { User } from '../models/User';
import { StorageService } from './StorageService';
import { clearSecureStore } from './testing/memorySecureStore';

// Jest hoists this above the imports, so the service gets the replacement. It is the same module
// `clearSecureStore` comes from, so clearing reaches the store the service writes to.
jest.mock('expo-secure-store', () => jest.requireActual('./testing/memorySecureStore'));

const user = User.fromJson({
  id: 7,
  email: 'ada@example.com',
  first_name: 'Ada',
  last_name: 'Lovelace',
  role: 'companion',
  profile_photo: '/uploads/ada.jpg',
  two_factor_enabled: 1,
  agency_id: 3,
  created_at: '2024-05-01T10:00:00Z',
});

beforeEach(async () => {
  clearSecureStore();
  await AsyncStorage.clear();
});

describe('before init', () => {
  it('reads nothing and drops every write', async () => {
    const storage = new StorageService();
    await storage.saveToken('early');
    await storage.saveUser(user);
    await storage.deleteToken();
    await storage.deleteUser();

    expect(await storage.getToken()).toBeNull();
    expect(await storage.getUser()).toBeNull();
    // Opening the stores only now shows that the early writes were dropped and not held back for
    // later.
    await storage.init();
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getUser()).toBeNull();
  });

  it('reads nothing of what an initialised store holds', async () => {
    const opened = new StorageService();
    await opened.init();
    await opened.saveToken('kept');
    expect(await new StorageService().getToken()).toBeNull();
  });
});

describe('after init', () => {
  it('keeps the token in the secure store and nowhere else', async () => {
    const storage = new StorageService();
    await storage.init();
    await storage.saveToken('tok-1');

    expect(await storage.getToken()).toBe('tok-1');
    // The key is spelled out, so renaming it in the service fails here; a renamed key would no
    // longer find tokens already stored on devices.
    expect(await SecureStore.getItemAsync('auth_token')).toBe('tok-1');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);

    await storage.deleteToken();
    expect(await storage.getToken()).toBeNull();
  });

  it('gives back the saved user field by field', async () => {
    const storage = new StorageService();
    await storage.init();
    await storage.saveUser(user);

    const read = await storage.getUser();
    expect(read?.toJson()).toEqual(user.toJson());
    expect(read?.createdAt.toIsoString()).toBe('2024-05-01T10:00:00.000Z');
    expect(JSON.parse((await AsyncStorage.getItem('user_data')) ?? '')).toEqual(user.toJson());

    await storage.deleteUser();
    expect(await storage.getUser()).toBeNull();
  });

  // The first text fails in `JSON.parse`, the next four parse but fail the object check, and the
  // last passes it and fails in `User.fromJson` because its id is text. A stored 'null' throws,
  // whereas an absent key gives null.
  it.each([
    ['text that is not JSON', '{"id": 7', SyntaxError],
    ['a list', '[{"id": 7, "email": "a@b.co"}]', TypeError],
    ['a JSON text', '"ada"', TypeError],
    ['a number', '7', TypeError],
    ['null', 'null', TypeError],
    ['an object that is not a user', '{"id": "7", "email": "a@b.co"}', JsonTypeError],
  ])('throws from getUser when user_data holds %s', async (_what, stored, errorType) => {
    await AsyncStorage.setItem('user_data', stored);
    const storage = new StorageService();
    await storage.init();
    await expect(storage.getUser()).rejects.toThrow(errorType);
  });

  it('fails init when the secure store is unavailable, and then finds no token', async () => {
    jest.spyOn(SecureStore, 'isAvailableAsync').mockResolvedValueOnce(false);
    await SecureStore.setItemAsync('auth_token', 'unreachable');
    const storage = new StorageService();

    // The rejection comes before `init` assigns the secure handle, so the token stored above stays
    // unread.
    await expect(storage.init()).rejects.toThrow('not available');
    expect(await storage.getToken()).toBeNull();
  });
});
