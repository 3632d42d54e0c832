import type { Rng } from './rng';
import { realNow } from '../timers';

/** The most letters a marketing person can be given, for the long-list measurements. */
export const MAX_BOOKING_LETTERS = 10_000;

/** One job order of a letter, as the back-end stores it. */
export interface FakeJobOrder {
  id: number;
  job_order_no: string;
  sample_description: string;
  sample_quality: string;
  particulars: string;
  status: string;
  status_detail: string;
  status_class: string;
  /** Rupees as text, the way the back-end sends amounts. */
  amount: string;
  lab_expected_date: string;
  issue_date: string | null;
  dispatched_at: string | null;
  dispatched_by_name: string | null;
  submitted_to: string | null;
  submitted_at: string | null;
}

/** One client letter with its job orders. */
export interface FakeLetter {
  id: number;
  client_name: string;
  reference_no: string;
  /** 1 General, 2 BIS, 3 NBCC, 4 Uttarakhand. */
  department: number;
  payment_type: 'bill' | 'cash';
  /** A local calendar date, "yyyy-MM-dd". */
  job_order_date: string;
  received_at: string;
  upload_letter_url: string;
  invoice_url: string | null;
  report_files: { name: string; url: string }[];
  letter_files: { name: string; url: string }[];
  items: FakeJobOrder[];
}

const COMPANIES = [
  'Shree Ganesh Builders',
  'Narmada Cement Works',
  'Kaveri Steel Traders',
  'Apex Infra Projects Pvt Ltd',
  'Himalaya Constructions',
  'Sunrise Ready Mix Concrete',
  'Deccan Road Developers',
  'Bharat TMT Rolling Mills',
  'Sai Krishna Infratech',
  'Ganga Cement Pipes',
  'Rudra Buildcon LLP',
  'Vindhya Stone Crushers',
  'Om Shanti Steel Industries',
  'Trident Highways Ltd',
  'Aravali Aggregates',
  'Doon Valley Developers',
  'Kumaon Bricks & Tiles',
  'Meridian Precast Structures',
];

const DEPARTMENTS = [
  'Public Works Department, Dehradun',
  'Central Public Works Department',
  'Uttarakhand Jal Sansthan',
  'National Highways Division, Haridwar',
  'Rural Engineering Services, Roorkee',
  'Irrigation Department, Haldwani',
  'Municipal Corporation, Rishikesh',
  'Military Engineer Services, Clement Town',
];

/** A material with the tests it is usually sent for. */
const MATERIALS: [quality: string, description: string, particulars: string][] = [
  ['Cement OPC 53 Grade', 'Cement bags, 2 nos', 'Consistency, setting time, compressive strength'],
  ['Cement PPC', 'Cement sample, 5 kg', 'Fineness, soundness, compressive strength'],
  [
    'TMT Bar Fe 500D 12mm',
    'Steel bars, 3 pieces of 1 m',
    'Tensile strength, elongation, bend test',
  ],
  ['TMT Bar Fe 550 16mm', 'Steel bars, 3 pieces of 1 m', 'Yield stress, chemical analysis'],
  [
    'Coarse Aggregate 20mm',
    'Aggregate, 25 kg bag',
    'Sieve analysis, impact value, flakiness index',
  ],
  ['Fine Aggregate (Zone II)', 'Sand, 10 kg bag', 'Sieve analysis, silt content'],
  ['Concrete Cube M25', 'Cubes 150 mm, 3 nos', 'Compressive strength at 28 days'],
  ['Concrete Cube M30', 'Cubes 150 mm, 6 nos', 'Compressive strength at 7 and 28 days'],
  ['Bitumen VG-30', 'Bitumen tin, 1 kg', 'Penetration, softening point, ductility'],
  ['Fly Ash', 'Fly ash, 5 kg', 'Lime reactivity, fineness'],
  ['Soil', 'Soil bag, 20 kg', 'Proctor density, CBR, Atterberg limits'],
  ['Water (Construction)', 'Water, 2 bottles of 1 l', 'pH, chlorides, sulphates, TDS'],
  ['Burnt Clay Bricks', 'Bricks, 10 nos', 'Compressive strength, water absorption'],
  ['Paver Blocks 80mm', 'Paver blocks, 8 nos', 'Compressive strength, abrasion'],
  ['Structural Steel ISMB 200', 'Steel section, 1 piece', 'Tensile test, chemical analysis'],
  ['Admixture (Plasticiser)', 'Admixture, 1 l', 'Relative density, chloride content'],
];

/** Status, detail and class, weighted towards work still in the laboratory. */
const STATUSES: [status: string, detail: string, cls: string, weight: number][] = [
  ['Pending', 'Pending at lab', 'warning', 5],
  ['Received', 'Sample received', 'info', 4],
  ['In Testing', 'Testing in progress', 'info', 4],
  ['Pending', 'Pending report', 'warning', 2],
  ['Completed', 'Report generated', 'success', 4],
  ['Completed', 'Report dispatched', 'success', 3],
  ['Completed', 'Completed', 'success', 2],
];

const STAFF = ['Ravi Kumar', 'Neha Joshi', 'Sanjay Rawat', 'Pooja Negi', 'Amit Bisht'];
const RECEIVERS = ['Site engineer', 'Executive Engineer', 'Client office', 'Project manager'];

/** How many letters each seeded marketing person has; the demo person's comes from the settings. */
const OTHER_PERSON_LETTERS = 30;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function isoDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function isoDateTime(d: Date): string {
  return `${isoDate(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function weightedStatus(rng: Rng): (typeof STATUSES)[number] {
  const total = STATUSES.reduce((sum, s) => sum + s[3], 0);
  let pick = rng.next() * total;
  for (const status of STATUSES) {
    pick -= status[3];
    if (pick < 0) return status;
  }
  return STATUSES[STATUSES.length - 1];
}

function initials(name: string): string {
  return name
    .split(/[\s,&]+/)
    .filter((w) => /^[A-Z]/.test(w))
    .map((w) => w[0])
    .join('')
    .slice(0, 4);
}

/**
 * Letters of one marketing person, newest first: job orders over the last two years, from
 * companies and government departments, with letter, report and invoice documents.
 */
export function buildLetters(rng: Rng, count: number, firstId: number): FakeLetter[] {
  const now = realNow();
  const days: number[] = Array.from({ length: count }, () => rng.int(0, 729));
  // Made oldest first, so that ids and job order numbers grow with time, then served newest first.
  days.sort((a, b) => b - a);
  let jobOrder = 4000 + rng.int(0, 500);
  let itemId = firstId * 10;
  const letters = days.map((ago, n) => {
    const id = firstId + n + 1;
    const government = rng.chance(0.35);
    const client = government ? rng.pick(DEPARTMENTS) : rng.pick(COMPANIES);
    const date = new Date(now - ago * 86_400_000);
    date.setHours(rng.int(9, 18), rng.int(0, 59), rng.int(0, 59), 0);
    if (date.getTime() > now) date.setTime(now - rng.int(1, 120) * 60_000);
    const year = date.getFullYear() % 100;
    const fy = date.getMonth() >= 3 ? `${year}-${year + 1}` : `${year - 1}-${year}`;
    const reference = government
      ? `${initials(client)}/EE/${fy}/${rng.int(100, 2999)}`
      : `${initials(client)}/QC/${rng.int(1000, 9999)}`;
    const department = government ? rng.pick([1, 3, 4]) : rng.pick([1, 1, 2, 2, 3]);
    const paymentType: FakeLetter['payment_type'] = rng.chance(government ? 0.95 : 0.7)
      ? 'bill'
      : 'cash';
    const items: FakeJobOrder[] = [];
    const itemCount = rng.int(1, 6);
    for (let i = 0; i < itemCount; i++) {
      const [quality, description, particulars] = rng.pick(MATERIALS);
      // Older work has mostly left the laboratory.
      const [status, detail, cls] =
        ago > 60 && rng.chance(0.8) ? rng.pick(STATUSES.slice(4)) : weightedStatus(rng);
      const done = status === 'Completed';
      const expected = new Date(date.getTime() + rng.int(3, 21) * 86_400_000);
      const dispatched =
        done && detail !== 'Report generated'
          ? new Date(expected.getTime() + rng.int(0, 4) * 86_400_000)
          : null;
      jobOrder += rng.int(1, 3);
      items.push({
        id: itemId++,
        job_order_no: `VL/JO/${pad(year)}/${pad(jobOrder, 5)}`,
        sample_description: description,
        sample_quality: quality,
        particulars,
        status,
        status_detail: detail,
        status_class: cls,
        amount: `${rng.int(6, 480) * 250}.00`,
        lab_expected_date: isoDate(expected),
        issue_date: done ? isoDate(expected) : null,
        dispatched_at: dispatched ? isoDateTime(dispatched) : null,
        dispatched_by_name: dispatched ? dispatcherOf(itemId, rng.pick(STAFF)) : null,
        submitted_to: dispatched && rng.chance(0.6) ? rng.pick(RECEIVERS) : null,
        submitted_at: dispatched && rng.chance(0.6) ? isoDateTime(dispatched) : null,
      });
    }
    const reports = items.flatMap((item) => reportOf(item) ?? []);
    const letterUrl = `/uploads/bookings/letters/letter_${id}.pdf`;
    const invoiced = paymentType === 'bill' && reports.length === items.length;
    return {
      id,
      client_name: client,
      reference_no: reference,
      department,
      payment_type: paymentType,
      job_order_date: isoDate(date),
      received_at: isoDateTime(date),
      upload_letter_url: letterUrl,
      invoice_url: invoiced ? `/uploads/invoices/INV-${pad(year)}-${id}.pdf` : null,
      report_files: reports,
      letter_files: [{ name: 'Client letter', url: letterUrl }],
      items,
    };
  });
  return letters.reverse();
}

// Dispatches recorded before the back-end kept the dispatcher's name have none. The name is
// drawn either way, so that the rest of the seeded data stays as it was.
function dispatcherOf(itemId: number, name: string): string | null {
  return itemId % 7 === 0 ? null : name;
}

/** The test report of a job order, out once the work is completed; null before. */
export function reportOf(item: FakeJobOrder): { name: string; url: string } | null {
  if (item.status !== 'Completed') return null;
  return {
    name: `Test report ${item.job_order_no}`,
    url: `/uploads/bookings/reports/${item.job_order_no.replaceAll('/', '_')}.pdf`,
  };
}

/** The letters of every seeded marketing person, by user code. */
export function buildAllLetters(rng: Rng, demoCount: number): Map<string, FakeLetter[]> {
  const count = Math.max(0, Math.min(MAX_BOOKING_LETTERS, Math.floor(demoCount)));
  return new Map([
    ['MK001', buildLetters(rng.fork('MK001'), count, 100_000)],
    ['MK002', buildLetters(rng.fork('MK002'), OTHER_PERSON_LETTERS, 900_000)],
  ]);
}
