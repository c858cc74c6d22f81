// The code lists are kept once, in the contract the service and the tests share (its codes
// module alone: the app does not ship the schema library).
export {
  SERVICE_TYPES as SERVICE_TYPE_KEYS,
  EVENT_TYPES as EVENT_TYPE_KEYS,
} from '@kelvora/contract/src/codes.ts';
