/*
 * Schemas for reading and changing notification preferences; both routes answer with the same
 * shape, so an update returns what a read would.
 */
import { Type } from 'typebox';
import { PreferencesRequest, Success } from '@kelvora/contract';

const Preferences = Type.Object({
  emailNotifications: Type.Boolean(),
  pushNotifications: Type.Boolean(),
});

const Answer = Success({ preferences: Preferences });

export const readPreferencesSchema = { response: { 200: Answer } } as const;

export const updatePreferencesSchema = {
  body: PreferencesRequest,
  response: { 200: Answer },
} as const;
