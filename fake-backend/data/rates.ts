import type { Rng } from './rng';

/** One product of a party's rate list, as the back-end stores it. */
export interface FakeRateItem {
  /** Null for the charges that belong to no category. */
  category: string | null;
  product_name: string;
  testing_method: string;
  duration: string;
  /** As back-end versions write rates: a number, a text, a grouped text, or none. */
  rate: number | string | null;
  rate_unit: string | null;
  remark: string | null;
}

/** One party's rate list. */
export interface FakeRateList {
  id: number;
  party_name: string;
  title: string | null;
  effective_date: string | null;
  status: 'final' | 'draft';
  /** The signed copy, a path on the back-end origin. */
  scan_url: string | null;
  items: FakeRateItem[];
}

type Product = [name: string, method: string, duration: string, rate: number, unit: string | null];

/** The laboratory's tests by category, with the IS code of the method and the usual rate. */
const CATALOGUE: [category: string, products: Product[]][] = [
  [
    'Cement',
    [
      ['Normal consistency', 'IS 4031 (Part 4): 1988', '1 day', 250, 'sample'],
      ['Initial and final setting time', 'IS 4031 (Part 5): 1988', '1 day', 350, 'sample'],
      ['Compressive strength (3, 7, 28 days)', 'IS 4031 (Part 6): 1988', '28 days', 1500, null],
      ['Fineness by Blaine air permeability', 'IS 4031 (Part 2): 1999', '2 days', 600, 'sample'],
      ['Soundness by Le Chatelier', 'IS 4031 (Part 3): 1988', '2 days', 400, 'sample'],
    ],
  ],
  [
    'Steel',
    [
      [
        'Tensile strength, yield stress and elongation',
        'IS 1608 (Part 1): 2018',
        '2 days',
        900,
        'sample',
      ],
      ['Bend and rebend test', 'IS 1599: 2019', '1 day', 500, 'sample'],
      ['Chemical analysis (C, S, P)', 'IS 228 (Part 1): 1987', '4 days', 1800, 'sample'],
      ['Mass per metre run', 'IS 1786: 2008', '1 day', 150, null],
    ],
  ],
  [
    'Aggregates',
    [
      ['Sieve analysis', 'IS 2386 (Part 1): 1963', '2 days', 450, 'sample'],
      ['Aggregate impact value', 'IS 2386 (Part 4): 1963', '3 days', 700, 'sample'],
      ['Los Angeles abrasion value', 'IS 2386 (Part 4): 1963', '3 days', 1200, 'sample'],
      ['Specific gravity and water absorption', 'IS 2386 (Part 3): 1963', '3 days', 550, null],
      ['Flakiness and elongation index', 'IS 2386 (Part 1): 1963', '2 days', 400, 'sample'],
    ],
  ],
  [
    'Concrete',
    [
      ['Compressive strength of cubes', 'IS 516 (Part 1/Sec 1): 2021', '1 day', 99.5, 'per cube'],
      ['Concrete mix design (M25)', 'IS 10262: 2019', '35 days', 12000, null],
      ['Rebound hammer test', 'IS 516 (Part 5/Sec 4): 2020', '1 day', 300, null],
      ['Ultrasonic pulse velocity', 'IS 516 (Part 5/Sec 1): 2018', '1 day', 650, null],
    ],
  ],
  [
    'Soil',
    [
      ['Grain size analysis', 'IS 2720 (Part 4): 1985', '3 days', 800, 'sample'],
      ['Atterberg limits (LL, PL)', 'IS 2720 (Part 5): 1985', '3 days', 700, 'sample'],
      ['Proctor compaction (standard)', 'IS 2720 (Part 7): 1980', '4 days', 1100, 'sample'],
      ['California bearing ratio (soaked)', 'IS 2720 (Part 16): 1987', '7 days', 2200, 'sample'],
    ],
  ],
  [
    'Water',
    [
      ['pH value', 'IS 3025 (Part 11): 2022', '1 day', 150, 'sample'],
      ['Chlorides', 'IS 3025 (Part 32): 1988', '2 days', 250, 'sample'],
      ['Sulphates', 'IS 3025 (Part 24): 2022', '2 days', 300, 'sample'],
      ['Total dissolved solids', 'IS 3025 (Part 16): 2023', '2 days', 250, null],
    ],
  ],
  [
    'Bricks',
    [
      ['Compressive strength of bricks', 'IS 3495 (Part 1): 2019', '3 days', 600, 'sample'],
      ['Water absorption of bricks', 'IS 3495 (Part 2): 2019', '2 days', 300, 'sample'],
      ['Efflorescence', 'IS 3495 (Part 3): 2019', '7 days', 250, null],
      ['Dimension tolerance', 'IS 1077: 1992', '1 day', 200, null],
    ],
  ],
];

/** Charges of no category: no method, no duration, some without a rate. */
const SUNDRIES: [name: string, rate: number | null][] = [
  ['Site visit and sample collection', 1500],
  ['Additional report copy', 100],
  ['Courier of samples', null],
];

const REMARKS = ['Rates exclusive of GST', 'Minimum 3 samples', 'Subject to site conditions'];

/** The ids of the rate lists start here. */
export const FIRST_RATE_LIST_ID = 7001;

const pad = (n: number) => String(n).padStart(2, '0');

/** A rate as back-end versions write it: mostly a number, sometimes a text, grouped or not. */
function wireRate(rng: Rng, rate: number): number | string | null {
  const roll = rng.next();
  if (roll < 0.05) return null;
  if (roll < 0.2) return Number.isInteger(rate) ? String(rate) : rate.toFixed(2);
  if (roll < 0.3 && rate >= 1000) return rate.toLocaleString('en-IN');
  return rate;
}

function item(
  rng: Rng,
  category: string,
  product: Product,
  factor: number,
  name = product[0],
): FakeRateItem {
  const [, method, duration, base, unit] = product;
  // Whole rates move in steps of 10; fractional ones keep their paise.
  const rate = Number.isInteger(base) ? Math.round((base * factor) / 10) * 10 : base;
  return {
    category,
    product_name: name,
    testing_method: method,
    duration,
    rate: wireRate(rng, rate),
    rate_unit: rng.chance(0.85) ? unit : null,
    remark: rng.chance(0.15) ? rng.pick(REMARKS) : null,
  };
}

function sundry(rng: Rng, [name, rate]: (typeof SUNDRIES)[number]): FakeRateItem {
  return {
    category: rng.chance(0.5) ? null : '',
    product_name: name,
    testing_method: '',
    duration: '',
    rate,
    rate_unit: null,
    remark: null,
  };
}

/** Every product of the catalogue, `count` of them, numbered once the catalogue runs out. */
function longItems(rng: Rng, count: number): FakeRateItem[] {
  const all = CATALOGUE.flatMap(([category, products]) =>
    products.map((p) => [category, p] as const),
  );
  return Array.from({ length: count }, (_, n) => {
    const [category, product] = all[n % all.length];
    const round = Math.floor(n / all.length);
    const name = round === 0 ? product[0] : `${product[0]} (series ${round + 1})`;
    return item(rng, category, product, 1, name);
  }).sort((a, b) => order(a.category) - order(b.category));
}

const order = (category: string | null) => CATALOGUE.findIndex(([c]) => c === category);

/**
 * One rate list per party, in the order the parties are given: a choice of the catalogue at the
 * party's own rates, with sundry charges of no category among them; final or draft lists, some
 * with a signed copy, some without title or date. `longList` makes the first list that long.
 */
export function buildRateLists(
  rng: Rng,
  parties: string[],
  longList: number | null,
): FakeRateList[] {
  return parties.map((party, n) => {
    const id = FIRST_RATE_LIST_ID + n;
    const factor = 0.85 + rng.next() * 0.35;
    let items: FakeRateItem[];
    if (n === 0 && longList !== null) {
      items = longItems(rng, Math.max(0, Math.floor(longList)));
    } else {
      items = CATALOGUE.filter(() => rng.chance(0.7)).flatMap(([category, products]) =>
        products.filter(() => rng.chance(0.75)).map((p) => item(rng, category, p, factor)),
      );
      // Sundries stand where the office typed them, not grouped.
      for (const charge of SUNDRIES) {
        if (rng.chance(0.5)) items.splice(rng.int(0, items.length), 0, sundry(rng, charge));
      }
    }
    const final = rng.chance(0.65);
    const year = 2023 + rng.int(0, 2);
    // The third party's list carries neither title nor date.
    const bare = n === 2 || rng.chance(0.1);
    return {
      id,
      party_name: party,
      title: bare ? null : `Rate list ${year}-${pad((year + 1) % 100)}`,
      effective_date: bare ? null : `${year}-${pad(rng.pick([4, 4, 7, 10]))}-01`,
      status: final ? 'final' : 'draft',
      scan_url: final && rng.chance(0.7) ? `/uploads/rate-lists/rate_list_${id}.pdf` : null,
      items,
    };
  });
}
