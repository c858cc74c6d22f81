import { expect, type APIRequestContext } from '@playwright/test';
import { DEMO_PASSWORD, SERVICE_URL } from './env';
import { currentTotp } from './session';

/** A fresh address per call, so runs and retries never collide. */
export function freshEmail(what: string): string {
  return `${what}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/** Signs in through the service and gives the bearer token. */
export async function apiToken(
  request: APIRequestContext,
  email: string,
  password = DEMO_PASSWORD,
) {
  const response = await request.post(`${SERVICE_URL}/auth/token`, {
    data: { email, password },
  });
  expect(response.ok(), await response.text()).toBeTruthy();
  return ((await response.json()) as { token: string }).token;
}

/** A new account made through the service, signed in by nobody yet. */
export async function registerAccount(
  request: APIRequestContext,
  email: string,
  role: 'customer' | 'companion' = 'customer',
) {
  const response = await request.post(`${SERVICE_URL}/auth/token/register`, {
    data: { firstName: 'Fresh', lastName: 'Account', email, password: DEMO_PASSWORD, role },
  });
  expect(response.status(), await response.text()).toBe(201);
}

/** Turns two-factor on for the account and gives its secret and backup codes. */
export async function enableTwoFactor(request: APIRequestContext, email: string) {
  const headers = { Authorization: `Bearer ${await apiToken(request, email)}` };
  const started = await request.post(`${SERVICE_URL}/auth/2fa/enable`, {
    headers,
    data: { password: DEMO_PASSWORD },
  });
  expect(started.ok(), await started.text()).toBeTruthy();
  const { secret, backupCodes } = (await started.json()) as {
    secret: string;
    backupCodes: string[];
  };
  const confirmed = await request.post(`${SERVICE_URL}/auth/2fa/confirm`, {
    headers,
    data: { code: currentTotp(secret) },
  });
  expect(confirmed.ok(), await confirmed.text()).toBeTruthy();
  return { secret, backupCodes };
}
