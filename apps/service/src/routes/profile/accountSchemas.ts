/*
 * Sets the body and success shapes that Fastify uses for the password change, data export and
 * account deletion routes, with request bodies taken from the shared contract. Changing the
 * password and deleting the account answer alike, with a success message only.
 */
import { Type } from 'typebox';
import {
  ChangePasswordRequest,
  DeleteAccountRequest,
  Instant,
  JsonObject,
  Success,
} from '@kelvora/contract';

const Done = Success({ message: Type.String() });

export const changePasswordSchema = {
  description:
    'The current password must be right (tries are limited) and the new one must differ from it.',
  body: ChangePasswordRequest,
  response: { 200: Done },
} as const;

/** Everything stored about the account, grouped by kind; never a secret or a hash. */
export const dataExportSchema = {
  response: {
    200: Success({ message: Type.String(), exported_at: Instant(), data: JsonObject() }),
  },
} as const;

export const deleteAccountSchema = {
  description: 'The current password must be right; tries are limited.',
  body: DeleteAccountRequest,
  response: { 200: Done },
} as const;
