import { Type, type TSchema } from 'typebox';

/** A value or JSON null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** One of the codes of a list, e.g. `Code(BOOKING_STATUSES)`. */
export const Code = <const T extends string[]>(codes: readonly [...T], description?: string) =>
  Type.Enum(codes, { description });

/** A record with exactly these keys: an undeclared key fails a check and is left out of an answer. */
export const Record = <T extends Parameters<typeof Type.Object>[0]>(
  properties: T,
  description?: string,
) => Type.Object(properties, { additionalProperties: false, description });

/** A timestamp as the service sends it: ISO 8601 with a zone. */
export const Instant = () => Type.String({ description: 'ISO 8601 timestamp with a zone' });

/** A calendar day, "yyyy-MM-dd". */
export const Day = () => Type.String({ description: 'calendar day, yyyy-MM-dd' });

/** A money amount in dollars, rounded to cents. */
export const Money = () => Type.Number({ description: 'US dollars, rounded to cents' });

/** A record id. */
export const Id = () => Type.Integer({ minimum: 1 });

/** A free-form JSON object (notification data, surge pricing): its keys are the payload's own. */
export const JsonObject = () => Type.Record(Type.String(), Type.Unknown());

/**
 * Gives each record its exported name as `title`: the published document lists a titled schema
 * once under that name, so a generated client has a named type for it.
 */
export function nameRecords(records: { readonly [name: string]: TSchema }): void {
  for (const [name, schema] of Object.entries(records)) {
    (schema as { title?: string }).title ??= name;
  }
}
