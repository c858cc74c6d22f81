import { User } from '../models/User';
import { ApiService, type ApiResponse } from '../services/ApiService';
import { isApiError } from '../services/ApiError';
import { SocketService } from '../services/SocketService';
import { userFromBody } from '../services/reads/sessionReads';
import type { RegisterBody } from '../services/requestBodies';
import { StorageService } from '../services/StorageService';
import { DRAWS_BEFORE_REFRESH } from './drawsBeforeRefresh';
import { ChangeNotifier } from './ChangeNotifier';
import { debugLog } from './debugLog';
import { extractError, logText } from '../lib/errorText';

/** The restore shows the stored user at once and waits this long for a fresh record. */
export const RESTORE_TIMEOUT_MS = 3000;
/**
 * A tab with no token waits this long for the browser's sign-in to be traded for one; the
 * splash stays up meanwhile, so the sign-in page never shows to someone still signed in.
 */
export const SIGN_IN_RESTORE_TIMEOUT_MS = 10_000;

/** A service answer as the session endpoints resolve to it. */
export type ApiResult = ApiResponse;

/** The registration form's fields, sent to the service as they are. */
export type RegisterFields = RegisterBody;

/** The session endpoints the holder calls. */
export interface AuthApi {
  login(email: string, password: string): Promise<ApiResult>;
  verify2FA(code: string, twoFactorToken: string | null): Promise<ApiResult>;
  register(fields: RegisterFields): Promise<ApiResult>;
  forgotPassword(email: string): Promise<ApiResult>;
  logout(): Promise<ApiResult>;
  getCurrentUser(): Promise<ApiResult>;
  /** Trades the web's sign-in cookie for a session; null where there is none (devices). */
  restoreSession?(): Promise<ApiResult | null>;
}

export interface AuthStorage {
  init(): Promise<void>;
  getToken(): Promise<string | null | undefined>;
  saveToken(token: string): Promise<void>;
  deleteToken(): Promise<void>;
  getUser(): Promise<User | null | undefined>;
  saveUser(user: User): Promise<void>;
  deleteUser(): Promise<void>;
}

export interface AuthSocket {
  connect(token: string): void;
  disconnect(): void;
  joinUserRoom(userId: number): void;
  /** The service closed the channel itself (it ended a session). */
  onSessionEnded?: { subscribe(listener: () => void): () => void };
}

class RestoreTimeout extends Error {
  constructor() {
    super(`no answer within ${RESTORE_TIMEOUT_MS} ms`);
    this.name = 'RestoreTimeout';
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new RestoreTimeout()), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function bodyMap(data: unknown): Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}

/** Who is signed in, and the operations that sign in, out and complete a second factor. */
export class AuthProvider extends ChangeNotifier {
  private currentUser: User | null = null;
  private loading = true;
  private lastError: string | null = null;
  private challengePending = false;
  private challengeToken: string | null = null;
  private signingOut = false;
  /** Moves on at every sign-in and sign-out, so a late answer knows its session is gone. */
  private session = 0;

  constructor(
    private readonly api: AuthApi = ApiService.instance,
    private readonly storage: AuthStorage = StorageService.instance,
    private readonly socket: AuthSocket = SocketService.instance,
    /**
     * With a stored token and user, the restore settles at once and the record is refreshed
     * behind it, so pages draw and start their own loads without waiting for that round trip.
     * A refusal then takes the course it takes after the restore anyway.
     */
    private readonly drawsBeforeRefresh: boolean = DRAWS_BEFORE_REFRESH,
  ) {
    super();
    socket.onSessionEnded?.subscribe(() => void this.checkEndedSession());
  }

  get user(): User | null {
    return this.currentUser;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get error(): string | null {
    return this.lastError;
  }

  get requires2FA(): boolean {
    return this.challengePending;
  }

  get twoFactorToken(): string | null {
    return this.challengeToken;
  }

  get isCustomer(): boolean {
    return this.currentUser?.role === 'customer';
  }

  get isCompanion(): boolean {
    return this.currentUser?.role === 'companion';
  }

  /**
   * Restores the stored session, then refreshes it from the service within 3 seconds. With no
   * token (a new tab or launch on the web) the browser's sign-in is traded for one first.
   */
  async init(): Promise<void> {
    this.loading = true;
    this.notifyListeners();

    let hasToken = false;
    try {
      debugLog('AUTH: starting storage init');
      await this.storage.init();
      debugLog('AUTH: storage init done, getting token');
      const token = await this.storage.getToken();
      hasToken = typeof token === 'string' && token.length > 0;
      debugLog(`AUTH: token=${hasToken ? 'found' : 'none'}`);
      if (hasToken) {
        const stored = await this.storage.getUser();
        if (stored) {
          this.currentUser = stored;
          void this.connectSocket();
        }
      }
    } catch (error) {
      hasToken = false;
      debugLog(`AUTH: init error: ${logText(error)}`);
    }

    if (!hasToken) await this.restoreSignIn();
    else if (this.drawsBeforeRefresh && this.currentUser) {
      const stored = this.currentUser;
      void this.refreshStored().then(() => {
        if (this.currentUser !== stored) this.notifyListeners();
      });
    } else await this.refreshStored();

    debugLog('AUTH: init complete, isLoading=false');
    this.loading = false;
    this.notifyListeners();
  }

  /** The stored session's record read again within 3 seconds; any failure keeps it. */
  private async refreshStored(): Promise<void> {
    const session = this.session;
    try {
      const response = await withTimeout(this.api.getCurrentUser(), RESTORE_TIMEOUT_MS);
      // A sign-out or another sign-in meanwhile owns the session now.
      if (response.status !== 200 || this.session !== session) return;
      const fresh = userFromBody(response.data);
      this.currentUser = fresh;
      await this.storage.saveUser(fresh);
      void this.connectSocket();
    } catch {
      // Service down, slow or refusing: the stored record stays in force.
    }
  }

  /** Signs in; false with `error` set on failure, or with `requires2FA` set when a code is owed. */
  async login(email: string, password: string): Promise<boolean> {
    this.lastError = null;
    this.notifyListeners();
    try {
      const response = await this.api.login(email, password);
      const body = bodyMap(response.data);
      if (body.requires2FA === true) {
        this.challengePending = true;
        this.challengeToken = typeof body.twoFactorToken === 'string' ? body.twoFactorToken : null;
        this.notifyListeners();
        return false;
      }
      return await this.completeSignIn(response.data);
    } catch (error) {
      this.lastError = extractError(error);
      this.notifyListeners();
      return false;
    }
  }

  /** Creates an account and signs it in. */
  async register(fields: RegisterFields): Promise<boolean> {
    this.lastError = null;
    this.notifyListeners();
    try {
      const response = await this.api.register(fields);
      return await this.completeSignIn(response.data);
    } catch (error) {
      this.lastError = extractError(error);
      this.notifyListeners();
      return false;
    }
  }

  /** Answers the pending challenge; on failure the challenge stays for another try. */
  async verify2FA(code: string): Promise<boolean> {
    this.lastError = null;
    debugLog('2FA: verifying code');
    try {
      const response = await this.api.verify2FA(code, this.challengeToken);
      const user = await this.storeSession(response.data);
      this.challengePending = false;
      this.challengeToken = null;
      void this.connectSocket();
      debugLog(`2FA: verified OK, user=${user.email}`);
      this.notifyListeners();
      return true;
    } catch (error) {
      this.lastError = extractError(error);
      debugLog(`2FA: error=${this.lastError}, exception=${logText(error)}`);
      this.notifyListeners();
      return false;
    }
  }

  /**
   * Drops a pending challenge so the person can go back to the sign-in form; the
   * redirect rule otherwise keeps them on the two-factor page.
   */
  cancelTwoFactor(): void {
    this.challengePending = false;
    this.challengeToken = null;
    this.lastError = null;
    this.notifyListeners();
  }

  /** Asks for a reset e-mail; notifies only when the request fails. */
  async forgotPassword(email: string): Promise<boolean> {
    this.lastError = null;
    try {
      await this.api.forgotPassword(email);
      return true;
    } catch (error) {
      this.lastError = extractError(error);
      this.notifyListeners();
      return false;
    }
  }

  /** Reads the signed-in record again; any failure changes nothing. */
  async refreshUser(): Promise<void> {
    try {
      const response = await this.api.getCurrentUser();
      if (response.status !== 200) return;
      const fresh = userFromBody(response.data);
      this.currentUser = fresh;
      await this.storage.saveUser(fresh);
      this.notifyListeners();
    } catch {
      // A failed refresh keeps the record we have.
    }
  }

  /** Signs out locally whatever the service answers. */
  async logout(): Promise<void> {
    this.session += 1;
    this.signingOut = true;
    try {
      await this.api.logout();
    } catch {
      // The local sign-out goes ahead when the service cannot be told.
    } finally {
      this.signingOut = false;
    }
    this.currentUser = null;
    this.challengePending = false;
    this.socket.disconnect();
    // Each removal is tried on its own so one failing store cannot keep the other's entry.
    try {
      await this.storage.deleteToken();
    } catch (error) {
      debugLog(`AUTH: logout token removal error: ${logText(error)}`);
    }
    try {
      await this.storage.deleteUser();
    } catch (error) {
      debugLog(`AUTH: logout user removal error: ${logText(error)}`);
    }
    this.notifyListeners();
  }

  /**
   * The service closed the channel: when the session is gone (revoked, the account suspended)
   * this device signs out too and lands on the sign-in page; a live session reconnects.
   */
  private async checkEndedSession(): Promise<void> {
    if (!this.currentUser || this.signingOut) return;
    try {
      const response = await this.api.getCurrentUser();
      if (response.status === 200) void this.connectSocket();
    } catch (error) {
      if (isApiError(error) && error.response?.status === 401 && this.currentUser) {
        debugLog('AUTH: the service ended this session');
        await this.logout();
      }
    }
  }

  /** Signs in with the session the browser's sign-in cookie is traded for, when it is. */
  private async restoreSignIn(): Promise<void> {
    if (!this.api.restoreSession) return;
    try {
      const response = await withTimeout(this.api.restoreSession(), SIGN_IN_RESTORE_TIMEOUT_MS);
      // 204: no browser sign-in to restore (none, or one that ended).
      if (response?.status !== 200) return;
      await this.storeSession(response.data);
      void this.connectSocket();
      debugLog('AUTH: signed in from the browser sign-in');
    } catch (error) {
      // No answer or a bad one: the person signs in again.
      debugLog(`AUTH: browser sign-in not restored: ${logText(error)}`);
      this.currentUser = null;
      await this.storage.deleteToken().catch(() => undefined);
    }
  }

  private async completeSignIn(data: unknown): Promise<boolean> {
    await this.storeSession(data);
    void this.connectSocket();
    this.notifyListeners();
    return true;
  }

  /** Saves the token (when the answer has one) before the user, so the socket finds it. */
  private async storeSession(data: unknown): Promise<User> {
    this.session += 1;
    const token = bodyMap(data).token;
    if (token !== undefined && token !== null) {
      if (typeof token !== 'string') throw new TypeError('Invalid data: "token" should be text');
      await this.storage.saveToken(token);
    }
    const user = userFromBody(data);
    this.currentUser = user;
    await this.storage.saveUser(user);
    return user;
  }

  private async connectSocket(): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    try {
      const token = await this.storage.getToken();
      if (!token) return;
      this.socket.connect(token);
      this.socket.joinUserRoom(user.id);
    } catch (error) {
      debugLog(`AUTH: socket connect error: ${logText(error)}`);
    }
  }
}
