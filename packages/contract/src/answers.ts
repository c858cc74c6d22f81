import { Type, type TSchema } from 'typebox';
import { Record } from './schema.ts';

/** `{ success: true, ...more }`: the answer of a change that went through. */
export const Success = <T extends Parameters<typeof Type.Object>[0]>(more: T = {} as T) =>
  Record({ success: Type.Boolean(), ...more });

/** One page of a list: the records under `key`, with the figures the app pages by. */
export const Page = <K extends string, T extends TSchema>(key: K, item: T) =>
  Record({
    ...({ [key]: Type.Array(item) } as { [P in K]: ReturnType<typeof Type.Array<T>> }),
    total: Type.Integer({ minimum: 0 }),
    page: Type.Integer({ minimum: 1 }),
    limit: Type.Integer({ minimum: 1 }),
    hasMore: Type.Boolean(),
  });

/** The `{"error": "..."}` of every refused request. */
export const ErrorAnswer = Record({ error: Type.String() });
