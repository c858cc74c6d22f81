import { ApiService } from '../ApiService';

/** What switching two-factor on hands its owner, once. */
export interface TwoFactorSetup {
  /** The authenticator secret (base32); empty when the answer carries none. */
  secret: string;
  /** The secret as an authenticator address ("otpauth://..."), for a QR code; empty when absent. */
  otpauthUrl: string;
  /** Single-use codes for signing in without the authenticator. */
  backupCodes: string[];
}

function member(data: unknown, key: string): unknown {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)[key]
    : undefined;
}

/**
 * The account's own changes (photo, password, two-factor, export, deletion). Each resolves
 * when the service accepted it and rejects with the client's error otherwise.
 */
export async function uploadProfilePhoto(path: string): Promise<void> {
  await ApiService.instance.uploadPhoto(path);
}

export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  await ApiService.instance.changePassword(currentPassword, newPassword);
}

/** Starts the setup with the current password; nothing changes until `confirmTwoFactor`. */
export async function enableTwoFactor(password: string): Promise<TwoFactorSetup> {
  const response = await ApiService.instance.enable2FA(password);
  const secret = member(response.data, 'secret');
  const codes = member(response.data, 'backupCodes');
  const otpauthUrl = member(response.data, 'otpauthUrl');
  return {
    secret: typeof secret === 'string' ? secret : '',
    otpauthUrl: typeof otpauthUrl === 'string' ? otpauthUrl : '',
    backupCodes: Array.isArray(codes)
      ? codes.filter((code): code is string => typeof code === 'string')
      : [],
  };
}

/** Turns two-factor on with a first code from the new secret. */
export async function confirmTwoFactor(code: string): Promise<void> {
  await ApiService.instance.confirm2FA(code);
}

export async function disableTwoFactor(code: string, password: string): Promise<void> {
  await ApiService.instance.disable2FA(code, password);
}

/** Asks for the personal data; the service mails it, so the answer's copy is not kept. */
export async function exportData(): Promise<void> {
  await ApiService.instance.exportData();
}

export async function deleteAccount(password: string): Promise<void> {
  await ApiService.instance.deleteAccount(password);
}

/** The account's notification switches, as the service stores them. */
export interface NotificationPreferences {
  emailNotifications: boolean;
  pushNotifications: boolean;
}

function readPreferences(data: unknown): NotificationPreferences {
  const stored = member(data, 'preferences');
  const flag = (key: keyof NotificationPreferences) => member(stored, key) !== false;
  return {
    emailNotifications: flag('emailNotifications'),
    pushNotifications: flag('pushNotifications'),
  };
}

export async function loadPreferences(): Promise<NotificationPreferences> {
  return readPreferences((await ApiService.instance.getPreferences()).data);
}

/** Changes one or both switches; resolves to what the account holds afterwards. */
export async function savePreferences(
  changes: Partial<NotificationPreferences>,
): Promise<NotificationPreferences> {
  return readPreferences((await ApiService.instance.updatePreferences(changes)).data);
}
