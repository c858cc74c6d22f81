import { Type } from 'typebox';
import { Success } from '@kelvora/contract';
import { ReadBody } from '../../http/commonSchemas.ts';

const Preferences = Type.Object({
  emailNotifications: Type.Boolean(),
  pushNotifications: Type.Boolean(),
});

const Answer = Success({ preferences: Preferences });

export const readPreferencesSchema = { response: { 200: Answer } } as const;

/** Either switch or both; one left out stays as it is. */
export const updatePreferencesSchema = {
  body: ReadBody(
    Type.Object({
      emailNotifications: Type.Optional(Type.Boolean()),
      pushNotifications: Type.Optional(Type.Boolean()),
    }),
  ),
  response: { 200: Answer },
} as const;
