/*
 * Builds the seeded quotations and held jobs of the marketing persons for the fake back-end.
 * buildMarketingData walks the two count tables and hands each person's forked generator to a row
 * builder, which mixes random picks with shapes fixed by the row index. Because the odd shapes
 * hang on the index, they turn up at the same rows whatever the seed. Dates are counted back from
 * realNow, so the same seed gives other dates on another day. The origin passed in becomes the
 * start of the file links.
 */
import type { Rng } from './rng';
import { realNow } from '../timers';

/** The generating user of a quotation, as the back-end nests it. */
export interface FakeQuotationUser {
  id: number;
  name: string;
  user_code: string;
}

/** One quotation as the back-end sends it; the awkward values of older records included. */
export interface FakeQuotation {
  id: number;
  quotation_no: string;
  client_name: string;
  client_gstin: string | null;
  bill_issue_to: string | null;
  marketing_person_code: string;
  /** Text as a rule ("45000.00"), now and then a number or text with digit grouping. */
  payable_amount: string | number | null;
  /** A local calendar date, "yyyy-MM-dd". */
  quotation_date: string;
  generated_by: FakeQuotationUser | null;
  /**
   * Can be null while generated_by is set: row 1 has a generating user but no made_by.
   */
  made_by: string | null;
  made_at_human: string | null;
  edited_by: string | null;
  /**
   * Holds a full local timestamp in the generated rows, unlike made_at_human, which holds a phrase
   * such as "yesterday".
   */
  edited_at_human: string | null;
  /** An integer as a rule; older records hold it as text. */
  edit_count: number | string | null;
  pdf_url: string | null;
}

export interface FakeHoldMedia {
  /**
   * Relative to the uploads root; url is the origin, "/uploads/" and this path.
   */
  path: string;
  name: string;
  url: string;
}

export interface FakeEnquiry {
  id: number;
  note: string;
  created_at: string;
  media: FakeHoldMedia[] | null;
}

/** A job order the laboratory has put on hold or cancelled. */
export interface FakeHoldItem {
  id: number;
  job_order_no: string;
  description: string;
  /** Absent on records whose status was never labelled. */
  status?: { label: string; type: string | null; reason: string | null };
  enquiry: FakeEnquiry | null;
}

export interface MarketingData {
  quotations: Map<string, FakeQuotation[]>;
  holdItems: Map<string, FakeHoldItem[]>;
  /**
   * Starts at 5000, well above the ids of the generated enquiries, which are 900 plus the row
   * index and reach 916.
   */
  nextEnquiryId: number;
}

/** How many quotations and held jobs each marketing person has. */
const QUOTATIONS_PER_PERSON: Record<string, number> = { MK001: 40, MK002: 6 };
/**
 * MK001 needs enough rows to reach the special indexes: 17 for a quotation without an amount, 5
 * for a held job without a status, 10 for an enquiry with an empty media list. The short lists of
 * MK002 end before these.
 */
const HOLD_ITEMS_PER_PERSON: Record<string, number> = { MK001: 19, MK002: 3 };

const CLIENTS: [name: string, gstin: string | null][] = [
  ['Shree Ganesh Builders', '05AAKCS1234F1Z5'],
  ['Narmada Cement Works', '23AABCN5678K1ZQ'],
  ['Kaveri Steel Traders', null],
  ['Apex Infra Projects Pvt Ltd', '05AAFCA9012L1Z2'],
  ['Himalaya Constructions', '05AAHFH3456M1ZK'],
  ['Sunrise Ready Mix Concrete', ''],
  ['Deccan Road Developers', '36AACCD7890N1Z8'],
  ['Doon Valley Developers', '05AADFD2345P1Z1'],
  ['Kumaon Bricks & Tiles', '05AAKFK6789Q1ZT'],
  ['Trident Highways Ltd', null],
];

const STAFF: FakeQuotationUser[] = [
  { id: 11, name: 'Priya Negi', user_code: 'QT01' },
  { id: 12, name: 'Sandeep Rawat', user_code: 'QT02' },
  { id: 13, name: 'Kavita Bisht', user_code: 'QT03' },
];

const HUMAN_AGES = ['2 hours ago', 'yesterday', '3 days ago', '1 week ago', '2 weeks ago'];

const JOBS: string[] = [
  'Cement OPC 53 Grade, compressive strength',
  'TMT bars Fe 500D, tensile and bend test',
  'Coarse aggregate 20 mm, sieve analysis',
  'Concrete cubes M25, 28-day strength',
  'Bricks, water absorption and compressive strength',
  'Bitumen VG-30, penetration and softening point',
  'Soil sample, Proctor density and CBR',
  'Water for construction, chemical analysis',
];

const STATUSES: { label: string; type: string | null; reason: string | null }[] = [
  { label: 'On Hold', type: 'warning', reason: 'Sample quantity insufficient for all tests' },
  { label: 'Cancelled', type: 'danger', reason: 'Client withdrew the request' },
  { label: 'On Hold', type: 'warning', reason: 'Advance payment awaited' },
  { label: 'Awaiting Client', type: 'info', reason: null },
  { label: 'Cancelled', type: 'danger', reason: 'Sample damaged in transit' },
];

const NOTES = [
  'Client will send the remaining sample by Friday.',
  'Payment cleared today, please resume testing.',
  'Please confirm whether a fresh sample is needed.',
];

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * Uses the local date parts; toISOString would convert to UTC and could give the neighbouring day.
 */
function isoDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function isoDateTime(d: Date): string {
  return `${isoDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function amount(rng: Rng, index: number): string | number | null {
  // Drawn before the branches, so a row whose amount ends up null still uses the generator like
  // the others and the later rows keep their values.
  const rupees = rng.int(25, 900) * 100;
  // Older records: a bare number, digit grouping, a currency sign, or no amount at all.
  if (index % 9 === 4) return rupees + 0.5;
  // Rows 7, 16, 25 and 34 get grouped text: 45000 becomes "45,000.00".
  if (index % 9 === 7) return rupees.toLocaleString('en-IN') + '.00';
  if (index === 11) return 'Rs. ' + rupees;
  if (index === 17) return null;
  return rupees.toFixed(2);
}

function buildQuotations(rng: Rng, code: string, count: number, origin: string): FakeQuotation[] {
  const today = new Date(realNow());
  const out: FakeQuotation[] = [];
  for (let i = 0; i < count; i++) {
    // Newest first, about one every six days, so that every month has some.
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i * 6);
    // The draws of a person's rows share one generator in sequence, so adding, dropping or moving
    // a draw changes the values that follow it.
    const [clientName, gstin] = rng.pick(CLIENTS);
    // The counter falls as the rows get older: of 40 quotations row 0 ends in 0040 and row 39 in
    // 0001. The year comes from the quotation's own date, and the counter does not restart with
    // it.
    const no = `QT/${date.getFullYear()}/${code}/${pad(count - i, 4)}`;
    const staff = rng.pick(STAFF);
    const edits = i % 5 === 0 ? 0 : i % 5;
    // Three in the afternoon, zero to three days after the quotation date. Edited rows start at
    // index 1, six days back, so the edit stays in the past.
    const editedAt = new Date(date.getTime() + (i % 4) * 86_400_000 + 15 * 3_600_000);
    // The list length still equals the row index here, so ids run from 5000 for MK001 and from
    // 6000 for MK002; the ranges stay apart while MK001 has at most 1,000 rows.
    out.push({
      id: 5000 + out.length + (code === 'MK001' ? 0 : 1000),
      quotation_no: no,
      client_name: clientName,
      client_gstin: gstin,
      bill_issue_to: i % 3 === 0 ? null : clientName,
      marketing_person_code: code,
      payable_amount: amount(rng, i),
      quotation_date: isoDate(date),
      generated_by: i % 7 === 3 ? null : staff,
      made_by: i % 7 === 3 || i % 4 === 1 ? null : staff.name,
      made_at_human: i % 7 === 3 ? null : rng.pick(HUMAN_AGES),
      edited_by: edits > 0 ? rng.pick(STAFF).name : null,
      edited_at_human: edits > 0 ? isoDateTime(editedAt) : null,
      edit_count: i % 6 === 3 ? String(edits) : edits,
      pdf_url:
        i % 8 === 5
          ? null
          : i % 8 === 6
            ? ''
            : `${origin}/uploads/quotations/${no.replaceAll('/', '-')}.pdf`,
    });
  }
  return out;
}

function buildHoldItems(rng: Rng, code: string, count: number, origin: string): FakeHoldItem[] {
  const today = new Date(realNow());
  const out: FakeHoldItem[] = [];
  for (let i = 0; i < count; i++) {
    const id = 8000 + i + (code === 'MK001' ? 0 : 500);
    const created = new Date(today.getTime() - (i + 1) * 2 * 86_400_000);
    let enquiry: FakeEnquiry | null = null;
    if (i % 3 === 1) {
      // Enquiries sit at rows 1, 4, 7 and so on. Odd rows get two photos; of the even ones, rows 4
      // and 16 get null media and row 10 an empty list.
      const files = i % 2 === 1 ? 2 : 0;
      enquiry = {
        id: 900 + i,
        note: rng.pick(NOTES),
        created_at: isoDateTime(created),
        media:
          files === 0 && i % 4 === 0
            ? null
            : Array.from({ length: files }, (_, n) => {
                // The held job's id keeps the paths of two persons apart, as their enquiries at
                // the same index share an id: photo_8001_1.jpg and photo_8501_1.jpg both lie under
                // enquiries/901.
                const name = `photo_${id}_${n + 1}.jpg`;
                const path = `enquiries/${900 + i}/${name}`;
                return { path, name, url: `${origin}/uploads/${path}` };
              }),
      };
    }
    const item: FakeHoldItem = {
      id,
      job_order_no: `JO/${today.getFullYear()}/${code}/${pad(300 + i, 4)}`,
      description: rng.pick(JOBS),
      enquiry,
    };
    // Items share the status objects of the table, rows 0 and 10 for example, so replace an item's
    // status rather than changing it in place.
    if (i !== 5) item.status = STATUSES[i % STATUSES.length];
    out.push(item);
  }
  return out;
}

/** Every marketing person's quotations and held jobs, built from the seed. */
export function buildMarketingData(rng: Rng, origin: string): MarketingData {
  const quotations = new Map<string, FakeQuotation[]>();
  const holdItems = new Map<string, FakeHoldItem[]>();
  for (const [code, count] of Object.entries(QUOTATIONS_PER_PERSON)) {
    quotations.set(code, buildQuotations(rng.fork('quotations:' + code), code, count, origin));
  }
  for (const [code, count] of Object.entries(HOLD_ITEMS_PER_PERSON)) {
    holdItems.set(code, buildHoldItems(rng.fork('hold:' + code), code, count, origin));
  }
  return { quotations, holdItems, nextEnquiryId: 5000 };
}
