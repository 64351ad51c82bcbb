// Benchmark of the free start times, as the booking page works them out on
// every keystroke: a whole-day outlet (00:00 to 00:00, 96 quarter hours) with
// 300 appointments of the day. Prints the time per call and the ratio to a
// bare loop over the same candidates and intervals, the floor any version
// could reach.
// Run: npm run bench:free_slots
import { LeisureAppointment, freeSlots } from '../src/leisure/leisure_models';
import { reportFigures } from './bench_kit';

const APPOINTMENTS = 300;
const CALLS = 20_000;
const DURATION = 45;
const STAFF = 3;

function appointments(): LeisureAppointment[] {
  const out: LeisureAppointment[] = [];
  for (let i = 0; i < APPOINTMENTS; i++) {
    // Spread over the day, twenty staff members and 25 rooms: some block, most do not.
    const start = Date.UTC(2025, 2, 6, 21) + ((i * 37) % (24 * 60 - 60)) * 60_000;
    out.push(LeisureAppointment.fromJson({
      id: i, staff_id: i % 20, resource_id: i % 25, status: i % 9 === 0 ? 'cancelled' : 'booked',
      starts_at: new Date(start).toISOString(), ends_at: new Date(start + 60 * 60_000).toISOString(),
    }));
  }
  return out;
}

/** The same work without the model: precomputed intervals, the same candidates, the same test. */
function bareLoop(busy: Int32Array, open: number, close: number): number {
  let found = 0;
  for (let c = open; c + DURATION <= close; c += 15) {
    let free = true;
    for (let i = 0; i < busy.length; i += 2) {
      if (c < busy[i + 1] && busy[i] < c + DURATION) {
        free = false;
        break;
      }
    }
    if (free) found++;
  }
  return found;
}

function time(run: () => number): { ms: number; sink: number } {
  let sink = 0;
  for (let i = 0; i < CALLS / 10; i++) sink += run();
  const t0 = performance.now();
  for (let i = 0; i < CALLS; i++) sink += run();
  return { ms: (performance.now() - t0) / CALLS, sink };
}

const list = appointments();
const args = { appointments: list, opensAt: '00:00', closesAt: '00:00', durationMinutes: DURATION, staffId: STAFF, resourceId: 2 };
const busy: number[] = [];
for (const a of list) {
  if (a.status !== 'booked' || (a.staffId !== STAFF && a.resourceId !== 2)) continue;
  const s = new Date(a.startsAt!.getTime() + 3 * 3_600_000);
  const e = new Date(a.endsAt!.getTime() + 3 * 3_600_000);
  busy.push(s.getUTCHours() * 60 + s.getUTCMinutes(), e.getUTCDate() === s.getUTCDate() ? e.getUTCHours() * 60 + e.getUTCMinutes() : 1440);
}
const intervals = Int32Array.from(busy);

const model = time(() => freeSlots(args).length);
const bare = time(() => bareLoop(intervals, 0, 1440));
if (freeSlots(args).length !== bareLoop(intervals, 0, 1440)) throw new Error('the bare loop and freeSlots disagree');
console.log(`freeSlots: ${APPOINTMENTS} appointments, 96 candidates, ${freeSlots(args).length} free`);
console.log(`per call: ${(model.ms * 1000).toFixed(1)} µs; bare loop: ${(bare.ms * 1000).toFixed(1)} µs; ratio ${(model.ms / bare.ms).toFixed(1)}×`);
console.log(`(checksum ${model.sink + bare.sink})`);
reportFigures('free_slots', [{ id: 'call', figure: model.ms * 1000, floor: bare.ms * 1000, unit: 'µs' }]);
