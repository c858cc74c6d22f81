import type { User } from '../models/User';
import type { StorageService } from '../services/StorageService';
import type { Port } from './ports';

/** The device stores in memory: what a test puts in `token` and `user` is what a start finds. */
export class FakeStorage implements Port<StorageService> {
  constructor(
    public token: string | null = null,
    public user: User | null = null,
  ) {}

  async init(): Promise<void> {}

  async saveToken(token: string): Promise<void> {
    this.token = token;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.token = null;
  }

  async saveUser(user: User): Promise<void> {
    this.user = user;
  }

  async getUser(): Promise<User | null> {
    return this.user;
  }

  async deleteUser(): Promise<void> {
    this.user = null;
  }
}
