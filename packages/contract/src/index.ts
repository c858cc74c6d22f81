export * from './codes.ts';
export * from './records.ts';
export * from './requests.ts';
export {
  Code,
  Day,
  Id,
  Instant,
  JsonObject,
  Money,
  Nullable,
  Record,
  nameRecords,
} from './schema.ts';
export * from './answers.ts';
export * from './workspace.ts';
export * from './fieldTexts.ts';
export * from './fields.ts';
