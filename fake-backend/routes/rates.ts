/*
 * Serves the parties' rate lists over three GET routes that read one generated set of lists. Each
 * handler first resolves the signed-in user and returns the reply it gets in its place when that
 * fails, then reads "q" through `query` and narrows names or items with `matches`. The lists come
 * from `rateLists`, which asks the state for them under a key. The search route turns the data
 * round: it walks the lists one after another and groups their items by product.
 */
import { isReply, requireUser } from '../auth';
import { lettersByPerson } from '../data/ledger';
import { buildRateLists, type FakeRateItem, type FakeRateList } from '../data/rates';
import { json, type FakeRequest } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';
import type { FakeState } from '../state';

type Wire = Record<string, unknown>;

/** The most products one search answers with. */
const MAX_PRODUCTS = 50;

/**
 * The parties' rate lists: one list per client of the bookings data, in the order the clients
 * first appear there. The size setting `rateListProducts` makes the first list that long.
 */
export function rateLists(state: FakeState): FakeRateList[] {
  const { bookingLetters, rateListProducts } = state.settings;
  // Both settings that shape the result are part of the key, so changing either one asks for the
  // lists under a new key and not under that of the old sizes.
  return state.data(`rates:${bookingLetters}:${rateListProducts}`, (rng) => {
    // A Set drops duplicates and keeps insertion order: letters of clients A, B, A give the
    // parties A, B.
    const parties = new Set<string>();
    for (const letters of lettersByPerson(state).values()) {
      for (const letter of letters) parties.add(letter.client_name);
    }
    return buildRateLists(rng, [...parties], rateListProducts);
  });
}

/**
 * "/api/app/rate-lists": the list of parties, one list with its products, and one product
 * across every list. "q" filters party names, and product names and IS codes.
 */
export function registerRateRoutes(router: Router, ctx: RouteContext): void {
  const { state } = ctx;
  const base = '/api/app/rate-lists';

  router.get(base, (req) => {
    const user = requireUser(state, req);
    if (isReply(user)) return user;
    const q = query(req);
    const lists = rateLists(state).filter((l) => matches(q, [l.party_name]));
    return json({ success: true, data: lists.map(summaryWire) });
  });

  // Before "/:id", which would take "search" for an id.
  router.get(`${base}/search`, (req) => {
    const user = requireUser(state, req);
    if (isReply(user)) return user;
    const q = query(req);
    // Tested after trimming, so " a " counts as one character. A missing "q" is refused here too,
    // while the other two routes take it as no filter.
    if (q.length < 2) {
      return json(
        {
          message: 'The q field must be at least 2 characters.',
          errors: { q: ['The q field must be at least 2 characters.'] },
        },
        422,
      );
    }
    // Keyed by the exact product name. `first` is the item of the first list that holds the
    // product, and it supplies the category and duration for all parties.
    const found = new Map<string, { first: FakeRateItem; parties: Wire[] }>();
    for (const list of rateLists(state)) {
      for (const item of list.items) {
        if (!matches(q, [item.product_name, item.testing_method])) continue;
        let entry = found.get(item.product_name);
        if (!entry) {
          // Skips the item but goes on with the loop: later lists can still add their rates to the
          // 50 products already found.
          if (found.size >= MAX_PRODUCTS) continue;
          entry = { first: item, parties: [] };
          found.set(item.product_name, entry);
        }
        entry.parties.push({
          rate_list_id: list.id,
          party_name: list.party_name,
          rate: item.rate,
          rate_unit: item.rate_unit,
        });
      }
    }
    return json({
      success: true,
      data: [...found.values()].map(({ first, parties }) => ({
        product_name: first.product_name,
        category: first.category,
        duration: first.duration,
        parties,
      })),
    });
  });

  router.get(`${base}/:id`, (req) => {
    const user = requireUser(state, req);
    if (isReply(user)) return user;
    // Anything but digits, such as "12a" or "-1", becomes NaN, which equals no id and so ends in
    // the 404 below.
    const id = /^\d+$/.test(req.params.id) ? Number(req.params.id) : NaN;
    const list = rateLists(state).find((l) => l.id === id);
    if (!list) return json({ success: false, message: 'Rate list not found.' }, 404);
    const q = query(req);
    const items = list.items.filter((i) => matches(q, [i.product_name, i.testing_method]));
    return json({
      success: true,
      data: {
        id: list.id,
        party_name: list.party_name,
        title: list.title,
        effective_date: list.effective_date,
        status: list.status,
        scan_url: list.scan_url,
        items,
      },
    });
  });
}

function summaryWire(list: FakeRateList): Wire {
  return {
    id: list.id,
    party_name: list.party_name,
    title: list.title,
    effective_date: list.effective_date,
    status: list.status,
    item_count: list.items.length,
    scan_url: list.scan_url,
  };
}

function query(req: FakeRequest): string {
  return (req.query.get('q') ?? '').trim().toLowerCase();
}

/**
 * `q` must already be in lower case, as `query` returns it; only the texts are lowered here. An
 * empty `q` keeps everything.
 */
function matches(q: string, texts: string[]): boolean {
  return q === '' || texts.some((t) => t.toLowerCase().includes(q));
}
