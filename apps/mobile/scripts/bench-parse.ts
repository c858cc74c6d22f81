/**
 * Parsing figures: how long reading companion profiles and bookings from JSON
 * text takes per record, and what record building adds on top of `JSON.parse`
 * (the floor, measured in the same run). Run from the repository root:
 *   npx tsx apps/mobile/scripts/bench-parse.ts [count]
 * With KELVORA_BENCH_SUMMARY naming a file, one JSON line per ratio is appended to it.
 */
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { buildSync } from 'esbuild';
import type * as Models from './parseBenchModels';

/**
 * The models as the app ships them: one bundle. Loaded straight from source by tsx, every call
 * into another module goes through two export getters, which would be measured instead of the
 * readers (esbuild is what tsx itself compiles with).
 */
function loadBundledModels(): typeof Models {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelvora-bench-parse-'));
  try {
    const outfile = path.join(dir, 'models.cjs');
    buildSync({
      entryPoints: [path.join(__dirname, 'parseBenchModels.ts')],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      outfile,
      logLevel: 'warning',
    });
    return createRequire(__filename)(outfile) as typeof Models;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const { Booking, CompanionProfile } = loadBundledModels();

// Each timed round starts on a collected heap, so none pays for the garbage of the one before.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const COUNT = Number(process.argv[2] ?? 10_000);
const ROUNDS = 5;
// The ratio is the figure that matters; more rounds keep its median steady on a busy machine.
const RATIO_ROUNDS = 21;
const RECORD_READING_GOAL = 1.5;

function profileJson(i: number): object {
  return {
    id: i,
    user_id: 100_000 + i,
    first_name: `First${i}`,
    last_name: `Last${i}`,
    bio: 'Experienced event host with a friendly, professional manner.',
    profile_photo: `/uploads/profiles/${i}.jpg`,
    photos: [`/uploads/photos/${i}-1.jpg`, `/uploads/photos/${i}-2.jpg`],
    service_types: i % 2 === 0 ? ['hostess', 'brand_ambassador'] : 'dj, mc',
    hourly_rate: 40 + (i % 60),
    daily_rate: i % 3 === 0 ? null : 300.5,
    location_city: 'Miami',
    location_country: 'US',
    latitude: 25.76,
    longitude: -80.19,
    rating_avg: 4.5,
    total_reviews: i % 200,
    verification_status: 'verified',
    tier: i % 5 === 0 ? 'top_rated' : 'standard',
    instant_booking: i % 2,
    completed_bookings: i % 150,
    surge_pricing: i % 7 === 0 ? { weekend: 1.25 } : null,
  };
}

function bookingJson(i: number): object {
  return {
    id: i,
    booking_code: `BK-${String(i).padStart(6, '0')}`,
    customer_id: 200_000 + i,
    companion_id: 100_000 + i,
    status: ['pending', 'accepted', 'completed', 'cancelled'][i % 4],
    event_date: i % 2 === 0 ? '2025-06-01' : '2025-06-01T18:00:00.000Z',
    event_time: '18:00',
    duration: 1 + (i % 8),
    event_type: 'corporate',
    location: 'Convention Center',
    location_address: '1 Main St',
    notes: 'Black tie',
    total_price: 250 + (i % 100),
    platform_fee: 25,
    companion_earnings: 225,
    companion_first_name: `First${i}`,
    companion_last_name: `Last${i}`,
    companion_photo: `/uploads/profiles/${i}.jpg`,
    customer_first_name: 'Bo',
    customer_last_name: 'Li',
    service_type: 'hostess',
    is_paid: i % 2,
    payment_status: 'paid',
    is_reviewed: false,
    created_at: '2025-05-01T10:00:00Z',
    updated_at: '2025-05-02T10:00:00Z',
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function measure(name: string, text: string, read: (body: unknown) => unknown[]): void {
  const times: number[] = [];
  let parsed = 0;
  for (let round = 0; round < ROUNDS + 1; round++) {
    collectGarbage();
    const start = performance.now();
    parsed = read(JSON.parse(text)).length;
    const elapsed = performance.now() - start;
    if (round > 0) times.push(elapsed); // the first round warms up the engine
  }
  const middle = median(times);
  const perRecordUs = (middle * 1000) / parsed;
  console.log(
    `${name.padEnd(18)} ${parsed} records, ${(text.length / 1024).toFixed(0)} KiB of JSON: ` +
      `median ${middle.toFixed(1)} ms, ${perRecordUs.toFixed(2)} µs per record ` +
      `(JSON decoding and record building, ${ROUNDS} rounds)`,
  );
}

const profilesText = JSON.stringify({
  companions: Array.from({ length: COUNT }, (_, i) => profileJson(i + 1)),
});
const bookingsText = JSON.stringify({
  bookings: Array.from({ length: COUNT }, (_, i) => bookingJson(i + 1)),
});

measure('CompanionProfile', profilesText, CompanionProfile.listFromSearchResponse);
measure('Booking', bookingsText, (body) => Booking.listFromResponse(body));

/**
 * Decoding plus record building against decoding alone, in alternating rounds so both see the
 * same machine load.
 */
function recordReadingRatio(text: string): { value: number; floor: number; ratio: number } {
  const withRecords: number[] = [];
  const parseOnly: number[] = [];
  let sink = 0;
  for (let round = 0; round < RATIO_ROUNDS + 1; round++) {
    collectGarbage();
    let start = performance.now();
    const body = JSON.parse(text) as { companions: unknown[] };
    const floor = performance.now() - start;
    sink += body.companions.length;
    collectGarbage();
    start = performance.now();
    sink += CompanionProfile.listFromSearchResponse(JSON.parse(text)).length;
    const value = performance.now() - start;
    if (round > 0) {
      parseOnly.push(floor);
      withRecords.push(value);
    }
  }
  if (sink === 0) throw new Error('nothing was read');
  const value = median(withRecords);
  const floor = median(parseOnly);
  return { value, floor, ratio: value / floor };
}

const reading = recordReadingRatio(profilesText);
console.log(
  `record reading     CompanionProfile.fromJson after JSON.parse ${reading.value.toFixed(1)} ms ` +
    `vs JSON.parse alone ${reading.floor.toFixed(1)} ms: ratio ${reading.ratio.toFixed(2)} ` +
    `(goal <= ${RECORD_READING_GOAL}, median of ${RATIO_ROUNDS} alternating rounds)`,
);
const summaryFile = process.env.KELVORA_BENCH_SUMMARY;
if (summaryFile) {
  appendFileSync(
    summaryFile,
    JSON.stringify({
      what: 'record reading (CompanionProfile.fromJson after JSON.parse) vs JSON.parse alone',
      value: Number(reading.value.toFixed(2)),
      floor: Number(reading.floor.toFixed(2)),
      ratio: Number(reading.ratio.toFixed(3)),
      goal: `<= ${RECORD_READING_GOAL}`,
    }) + '\n',
  );
}
