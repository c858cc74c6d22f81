/*
 * Describes the reply of the referral route: a code, a link and a count that cannot be negative.
 */
import { Type } from 'typebox';
import { Record } from '@kelvora/contract';

export const referralSchema = {
  response: {
    200: Record({
      code: Type.String(),
      link: Type.String({ description: "the web app's sign-up address with the code" }),
      registered: Type.Integer({ minimum: 0, description: 'accounts that signed up with it' }),
    }),
  },
} as const;
