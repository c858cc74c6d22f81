import { Type } from 'typebox';
import {
  ChangePasswordRequest,
  DeleteAccountRequest,
  Instant,
  JsonObject,
  Success,
} from '@kelvora/contract';
import { ReadBody } from '../../http/commonSchemas.ts';

const Done = Success({ message: Type.String() });

export const changePasswordSchema = {
  body: ReadBody(ChangePasswordRequest),
  response: { 200: Done },
} as const;

/** Everything stored about the account, grouped by kind; never a secret or a hash. */
export const dataExportSchema = {
  response: {
    200: Success({ message: Type.String(), exported_at: Instant(), data: JsonObject() }),
  },
} as const;

export const deleteAccountSchema = {
  body: ReadBody(DeleteAccountRequest),
  response: { 200: Done },
} as const;
