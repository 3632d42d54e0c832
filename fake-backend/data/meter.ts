import type { Rng } from './rng';

/** One trip of the vehicle meter log, in the back-end's wire shape. */
export interface FakeTrip {
  id: number;
  description: string | null;
  /** Decimal columns come as text. */
  starting_reading: string;
  starting_at: string;
  starting_image: string | null;
  ending_reading: string | null;
  ending_at: string | null;
  ending_image: string | null;
  total_reading: string | null;
  created_at: string;
}

const PLACES = [
  'Client visit, Sector 18',
  'Sample pickup, Narmada Cement Works',
  'Site inspection, Apex Infra Projects',
  'Lab drop, Noida office',
  'Letter collection, Kaveri Steel Traders',
  'Meeting, Deccan Road Developers',
];

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The trips of one month, oldest first: one odometer running on from trip to trip. The last
 * trip of the current month may still be open (no end reading yet).
 */
export function buildMonthTrips(
  rng: Rng,
  options: { year: number; month: number; count: number; firstId: number; open: boolean },
): FakeTrip[] {
  const { year, month, count, firstId, open } = options;
  const days = new Date(year, month, 0).getDate();
  let odometer = 40_000 + (year - 2020) * 9_000 + month * 700 + rng.int(0, 300);
  const trips: FakeTrip[] = [];
  for (let i = 0; i < count; i++) {
    const day = Math.min(days, 1 + Math.floor((i * days) / Math.max(1, count)));
    const hour = rng.int(8, 17);
    const start = odometer + rng.int(0, 15) / 10;
    const km = rng.int(40, 950) / 10;
    const end = Math.round((start + km) * 10) / 10;
    const at = `${year}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(rng.int(0, 59))}:00`;
    const later = `${year}-${pad(month)}-${pad(day)} ${pad(Math.min(23, hour + rng.int(1, 4)))}:${pad(rng.int(0, 59))}:00`;
    const stillOpen = open && i === count - 1;
    const photo = rng.chance(0.8);
    trips.push({
      id: firstId + i,
      description: rng.chance(0.85) ? rng.pick(PLACES) : null,
      starting_reading: start.toFixed(1),
      starting_at: at,
      starting_image: photo ? `/storage/meter/${firstId + i}-start.jpg` : null,
      ending_reading: stillOpen ? null : end.toFixed(1),
      ending_at: stillOpen ? null : later,
      ending_image: stillOpen || !photo ? null : `/storage/meter/${firstId + i}-end.jpg`,
      total_reading: stillOpen ? null : km.toFixed(1),
      created_at: at,
    });
    odometer = end;
  }
  return trips;
}
