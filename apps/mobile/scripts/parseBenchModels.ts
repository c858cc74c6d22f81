// The records the parse benchmark reads, bundled as one module (see bench-parse.ts).
export { Booking } from '../src/models/Booking';
export { CompanionProfile } from '../src/models/CompanionProfile';
