/*
 * Keeps a register of received payments for each marketing person: entries are added, listed,
 * shared, closed in groups and deleted. Each handler first calls marketingPerson, then works on
 * the rows of the shared payments store whose owner is that person's code. Closing stamps the open
 * entries with a closure id, which removes them from the next group to close. Replies leave
 * through the wire functions, which turn stored records into either the plain shape or the loose
 * one, where many ids and amounts are text.
 */
import { isReply, requireUser } from '../auth';
import type { FakeLetter } from '../data/bookings';
import { pdfDocument } from '../data/documents';
import { invoiceNumberOf, lettersByPerson, nameOfWork } from '../data/ledger';
import { isoDateTime } from '../data/marketing';
import {
  buildPaymentsData,
  channelOf,
  contractorOf,
  GRANTABLE_ADMINS,
  type FakePayment,
  type FakePaymentLink,
  type PaymentsData,
} from '../data/payments';
import { bytes, empty, json, type FakeReply, type FakeRequest } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';
import type { FakeState, FakeUser } from '../state';
import { realNow } from '../timers';

type Wire = Record<string, unknown>;

/**
 * Checks the shape only. The fixed width also lets dates be compared as plain text.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Refuses "", ".5" and "1e3", all of which Number would accept.
 */
const DECIMAL = /^\d+(?:\.\d+)?$/;
const SEARCH_TYPES = ['job_order', 'reference', 'invoice', 'contractor', 'client_name'] as const;
/**
 * The search reply does not tell when more letters matched than this.
 */
const MAX_HITS = 20;

/** The data set of the register, built from the same letters the bookings routes serve. */
export function paymentsData(state: FakeState): PaymentsData {
  return state.data('payments', (rng) => buildPaymentsData(rng, lettersByPerson(state)));
}

/**
 * The register of payments received under "/api/app/payments-received": the open entries, the
 * detail with its letters, new entries (multipart, with photos), deletion (refused once the
 * accounts department has posted an entry), the letter search for links, shares with
 * administrators, the cash still to close, closes and their history, and a PDF statement.
 */
export function registerPaymentRoutes(router: Router, ctx: RouteContext): void {
  const { state } = ctx;
  const base = '/api/app/payments-received';
  const data = () => paymentsData(state);
  // Read on each call, so a changed setting applies from the next reply on.
  const loose = () => state.settings.paymentsShape === 'loose';
  const letters = (code: string) => lettersByPerson(state).get(code) ?? [];
  /** The answer of a call that returns nothing: 204 with no body in the loose shape. */
  const done = (body: Wire, status = 200): FakeReply => (loose() ? empty(204) : json(body, status));
  // Being open is decided by the missing closure id, not by the status text.
  const open = (code: string) =>
    data().payments.filter((p) => p.owner === code && p.closure_id === null);

  const wire = (p: FakePayment): Wire => entryWire(p, ctx.origin(), loose());

  router.get(base, (req) => {
    const user = marketingPerson(state, req);
    if (isReply(user)) return user;
    const status = req.query.get('status');
    const channel = req.query.get('channel');
    // Missing, zero or non-numeric text gives 20, because 0 and NaN both fall through the ||. A
    // value of -5 becomes 1, and 500 becomes 200.
    const perPage = Math.min(200, Math.max(1, Number(req.query.get('per_page') ?? '20') || 20));
    if (channel !== null && channel !== 'bill' && channel !== 'without_bill') {
      return invalid('channel', 'The selected channel is invalid.');
    }
    // Only status "open" narrows the list; other values leave it whole. An entry linked to letters
    // of both channels shows up under either channel filter.
    const rows = data()
      .payments.filter((p) => p.owner === user.userCode)
      .filter((p) => status !== 'open' || p.closure_id === null)
      .filter((p) => channel === null || p.channels.includes(channel))
      .slice(0, perPage);
    // Summed after the cut to perPage, so the totals cover the returned rows and not the whole
    // register.
    const total = rows.reduce((sum, p) => sum + p.amount, 0);
    return json({
      success: true,
      data: rows.map(wire),
      totals: { amount: loose() ? total.toFixed(2) : total, count: rows.length },
      is_owner: true,
    });
  });

  router.post(base, (req) => {
    const user = marketingPerson(state, req);
    if (isReply(user)) return user;
    const field = (name: string) => req.multipart?.fields.find(([key]) => key === name)?.[1];
    const amount = field('amount') ?? '';
    const date = field('received_date') ?? '';
    // A missing field counts as an empty list. Text that cannot be used gives null, which is
    // reported only after the amount and date have passed.
    const links = parseLinks(field('links') ?? '[]');
    // The pattern alone lets "0.00" through, so the value is tested as well.
    if (!DECIMAL.test(amount) || Number(amount) <= 0) {
      return invalid('amount', 'The amount must be a number greater than 0.');
    }
    if (!DATE.test(date)) return invalid('received_date', 'The received date is not a date.');
    if (links === null) return invalid('links', 'The links must be a list.');
    const store = data();
    // Taken once all checks have passed. The id also becomes part of the photo paths, which keeps
    // equal file names of two entries apart.
    const id = store.nextPaymentId++;
    // Looks only among the person's own letters. Links that match none are dropped here but stay
    // in the entry's links.
    const linked = links
      .map((l) => letters(user.userCode).find((letter) => letter.id === l.new_booking_id))
      .filter((l): l is FakeLetter => l !== undefined);
    // The channels follow from the linked letters: two billed letters give just 'bill', a mixed
    // pair gives both, and no linked letter gives an empty list. Only the exact text "1" in
    // send_to_accounts makes the entry pending.
    const entry: FakePayment = {
      id,
      owner: user.userCode,
      amount: Number(amount),
      received_date: date,
      receive_mode: field('receive_mode') ?? null,
      party_name: field('party_name') ?? null,
      description: field('description') ?? null,
      status: 'open',
      accounts_status: field('send_to_accounts') === '1' ? 'pending' : null,
      links,
      photo_paths: (req.multipart?.files ?? [])
        .filter((f) => f.field === 'photos[]')
        .map((f) => `/uploads/payments/${id}/${f.filename}`),
      channels: (['bill', 'without_bill'] as const).filter((c) =>
        linked.some((l) => channelOf(l) === c),
      ),
      closure_id: null,
      created_at: isoDateTime(new Date(realNow())),
    };
    // Put in front, so that a new entry leads the list and falls within the first perPage rows.
    store.payments.unshift(entry);
    return done({ success: true, data: wire(entry) }, 201);
  });

  router.get(`${base}/search`, (req) => {
    const user = marketingPerson(state, req);
    if (isReply(user)) return user;
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    if (q === '') return invalid('q', 'The q field is required.');
    // An absent or blank list means all types. An unknown type has no text to search, so asking
    // for that alone finds nothing.
    const asked = (req.query.get('types') ?? '').split(',').filter((t) => t !== '');
    const types = asked.length > 0 ? asked : [...SEARCH_TYPES];
    // One match in any asked type is enough, and each letter appears at most once. The hits keep
    // the order of the letters.
    const hits = letters(user.userCode)
      .filter((l) => types.some((t) => searchedText(l, t).some((s) => s.toLowerCase().includes(q))))
      .slice(0, MAX_HITS)
      .map((l) => hitWire(l));
    return json({ success: true, data: hits });
  });

  router.get(`${base}/shares`, (req) => {
    const user = marketingPerson(state, req);
    if (isReply(user)) return user;
    const mine = data().shares.filter((s) => s.owner === user.userCode);
    // The owner code is taken out of each share before it is sent.
    return json({
      success: true,
      granted_by_me: mine.map(({ owner: _owner, ...share }) => share),
      granted_to_me: [],
    });
  });

  router.post(`${base}/shares`, (req) => {
    const user = marketingPerson(state, req);
    if (isReply(user)) return user;
    const body = (req.json ?? {}) as { grantee_type?: unknown; grantee_id?: unknown };
    // Type and id must both match strictly, with no conversion between text and number.
    const admin = GRANTABLE_ADMINS.find(
      (a) => a.type === body.grantee_type && a.id === body.grantee_id,
    );
    if (!admin) return invalid('grantee_id', 'The selected grantee is invalid.');
    const store = data();
    // An administrator can hold only one share of the same register.
    if (store.shares.some((s) => s.owner === user.userCode && s.grantee_id === admin.id)) {
      return invalid('grantee_id', 'The register is already shared with this admin.');
    }
    const share = {
      id: store.nextShareId++,
      owner: user.userCode,
      grantee_type: admin.type,
      grantee_id: admin.id,
      grantee_name: admin.name,
    };
    store.shares.push(share);
    return done({ success: true, data: { id: share.id, grantee_name: share.grantee_name } }, 201);
  });

  router.delete(`${base}/shares/:id`, (req) => {
    const user = marketingPerson(state, req);
    if (isReply(user)) return user;
    const store = data();
    // The owner is part of the test, so a share of someone else's register is answered as not
    // found.
    const index = store.shares.findIndex(
      (s) => s.owner === user.userCode && String(s.id) === req.params.id,
    );
    if (index < 0) return json({ success: false, message: 'Share not found.' }, 404);
    store.shares.splice(index, 1);
    return done({ success: true });
  });

  router.get(`${base}/grantable-admins`, (req) => {
    const user = marketingPerson(state, req);
    if (isReply(user)) return user;
    return json({ success: true, data: GRANTABLE_ADMINS });
  });

  router.get(`${base}/reconcile`, (req) => {
    const user = marketingPerson(state, req);
    if (isReply(user)) return user;
    const group = open(user.userCode);
    const total = group.reduce((sum, p) => sum + p.amount, 0);
    // The close call adds at the front, so the first match is the latest close made through it.
    // Without any closure, last_close is null.
    const last = data()
      .closures.filter((c) => c.owner === user.userCode)
      .at(0);
    // Unlike the amounts in the list, the loose text here has no fixed decimals: 1500 gives
    // "1500", not "1500.00".
    const number = (n: number) => (loose() ? String(n) : n);
    return json({
      success: true,
      data: {
        group_total: number(total),
        group_count: number(group.length),
        last_close: last
          ? { closed_at: last.closed_at, closed_by_name: last.closed_by_name }
          : null,
        members: [{ name: user.name, total: number(total), count: number(group.length) }],
      },
    });
  });

  router.post(`${base}/close`, (req) => {
    const user = marketingPerson(state, req);
    if (isReply(user)) return user;
    const body = req.json;
    // A missing body, or one that is not an object, counts as no note. A note that is present must
    // be text, so an explicit null is refused; empty text is stored as null.
    const note = typeof body === 'object' && body !== null ? (body as Wire).note : undefined;
    if (note !== undefined && typeof note !== 'string') {
      return invalid('note', 'The note must be a string.');
    }
    // The filter returns a new array of the stored entries, so the group stays complete while its
    // entries are marked below.
    const group = open(user.userCode);
    if (group.length === 0) return invalid('group', 'Nothing to close.');
    const store = data();
    // Count and total are fixed at this moment and stored with the closure. The time keeps whole
    // seconds and gets six zero decimals: 09:30:15.123Z becomes 09:30:15.000000Z.
    const closure = {
      id: store.nextClosureId++,
      owner: user.userCode,
      closed_at: new Date(realNow()).toISOString().replace(/\.\d+Z$/, '.000000Z'),
      closed_by_name: user.name,
      entries_count: group.length,
      live_total: group.reduce((sum, p) => sum + p.amount, 0),
      note: note || null,
    };
    // Setting closure_id takes the entries out of the open group, so an immediate second close is
    // refused with nothing to close.
    for (const p of group) {
      p.closure_id = closure.id;
      p.status = 'closed';
    }
    store.closures.unshift(closure);
    // The plain shape is enough here, since done sends no body at all in the loose one.
    return done({ success: true, data: closureWire(closure, false) });
  });

  router.get(`${base}/closures`, (req) => {
    const user = marketingPerson(state, req);
    if (isReply(user)) return user;
    const mine = data().closures.filter((c) => c.owner === user.userCode);
    return json({ success: true, data: mine.map((c) => closureWire(c, loose())) });
  });

  router.get(`${base}/statement`, (req) => {
    const user = marketingPerson(state, req);
    if (isReply(user)) return user;
    const from = req.query.get('from') ?? '';
    const to = req.query.get('to') ?? '';
    if (!DATE.test(from)) return invalid('from', 'The from field must be a date.');
    // Text comparison gives date order because year, month and day have fixed widths. Equal dates
    // pass, which allows a statement for a single day.
    if (!DATE.test(to) || to < from)
      return invalid('to', 'The to field must be a date after from.');
    // Both end dates are included, and closed entries count as well as open ones.
    const count = data().payments.filter(
      (p) => p.owner === user.userCode && p.received_date >= from && p.received_date <= to,
    ).length;
    return bytes(
      req,
      pdfDocument(`Payments received ${from} to ${to}: ${count} entries`),
      'application/pdf',
    );
  });

  router.get(`${base}/:id`, (req) => {
    const user = marketingPerson(state, req);
    if (isReply(user)) return user;
    const entry = findEntry(data(), user.userCode, req.params.id);
    if (!entry) return json({ success: false, message: 'Payment not found.' }, 404);
    // Two links to items of the same letter list that letter once. A link without a booking id
    // finds no letter and is filtered out.
    const ids = [...new Set(entry.links.map((l) => l.new_booking_id))];
    const linked = ids
      .map((id) => letters(user.userCode).find((l) => l.id === id))
      .filter((l): l is FakeLetter => l !== undefined)
      .map((l) => letterWire(l, ctx.origin(), loose()));
    return json({ success: true, data: { ...wire(entry), letters: linked } });
  });

  router.delete(`${base}/:id`, (req) => {
    const user = marketingPerson(state, req);
    if (isReply(user)) return user;
    const store = data();
    const entry = findEntry(store, user.userCode, req.params.id);
    if (!entry) return json({ success: false, message: 'Payment not found.' }, 404);
    // Only 'posted' blocks deletion; a pending entry, or one never sent to accounts, can go.
    if (entry.accounts_status === 'posted') {
      return json(
        { success: false, message: 'A payment posted by accounts cannot be deleted.' },
        422,
      );
    }
    // findEntry returns the stored object itself, so indexOf finds it by identity.
    store.payments.splice(store.payments.indexOf(entry), 1);
    return done({ success: true });
  });
}

/** The register belongs to a marketing person; other roles are refused. */
function marketingPerson(
  state: FakeState,
  req: FakeRequest,
): (FakeUser & { userCode: string }) | FakeReply {
  const user = requireUser(state, req);
  if (isReply(user)) return user;
  // A user without a code is refused too, because the code is the owner key that each lookup in
  // the register uses.
  if (user.type !== 'user' || !user.userCode) {
    return json({ message: 'This action is unauthorized.' }, 403);
  }
  // A copy whose userCode is typed as plain text, so the handlers need no null check.
  return { ...user, userCode: user.userCode };
}

/**
 * The same message appears at the top level and under the field it concerns.
 */
function invalid(key: string, message: string): FakeReply {
  return json({ message, errors: { [key]: [message] } }, 422);
}

/**
 * Another person's entry is as good as absent. The id is compared as text, so "007" does not find
 * entry 7.
 */
function findEntry(data: PaymentsData, code: string, id: string): FakePayment | undefined {
  return data.payments.find((p) => p.owner === code && String(p.id) === id);
}

/** The links of a new entry: a JSON list of objects, or null when it is none. */
function parseLinks(text: string): FakePaymentLink[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // Valid JSON that is not a list, such as {} or 5, is refused like broken JSON.
  if (!Array.isArray(value)) return null;
  const links: FakePaymentLink[] = [];
  for (const item of value) {
    // A single item that is not an object rejects the whole list.
    if (typeof item !== 'object' || item === null) return null;
    const l = item as Wire;
    // A field of the wrong type becomes null instead of failing the request: both "12" and 1.5
    // give null for an id.
    const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);
    const str = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
    links.push({
      new_booking_id: int(l.new_booking_id),
      booking_item_id: int(l.booking_item_id),
      reference_no: str(l.reference_no),
      job_order_no: str(l.job_order_no),
      invoice_no: str(l.invoice_no),
      amount: typeof l.amount === 'number' ? l.amount : null,
    });
  }
  return links;
}

function searchedText(letter: FakeLetter, type: string): string[] {
  switch (type) {
    case 'job_order':
      return letter.items.map((i) => i.job_order_no);
    case 'reference':
      return [letter.reference_no];
    case 'invoice':
      // A letter without an invoice number gives empty text, which cannot match because the
      // handler refuses an empty search.
      return [invoiceNumberOf(letter) ?? ''];
    case 'contractor':
      return [contractorOf(letter)];
    case 'client_name':
      return [letter.client_name];
    default:
      return [];
  }
}

/**
 * Each amount goes through Number first, since + would join text instead of adding it.
 */
const letterTotal = (letter: FakeLetter) =>
  letter.items.reduce((sum, item) => sum + Number(item.amount), 0);

/**
 * Takes no shape argument: search hits carry numeric totals and item amounts even when the loose
 * shape is on.
 */
function hitWire(letter: FakeLetter): Wire {
  return {
    new_booking_id: letter.id,
    reference_no: letter.reference_no,
    client_name: letter.client_name,
    contractor: contractorOf(letter),
    letter_date: letter.job_order_date,
    invoice_no: invoiceNumberOf(letter),
    total_amount: letterTotal(letter),
    items: letter.items.map((i) => ({
      booking_item_id: i.id,
      job_order_no: i.job_order_no,
      description: `${i.sample_quality} — ${i.particulars}`,
      amount: Number(i.amount),
    })),
  };
}

/**
 * In the loose shape the total is formatted here, while item amounts go out just as stored. Only a
 * completed item gets a ulr_no: id 42 gives TC00000042, and other items get empty text.
 */
function letterWire(letter: FakeLetter, origin: string, loose: boolean): Wire {
  return {
    new_booking_id: loose ? String(letter.id) : letter.id,
    reference_no: letter.reference_no,
    client_name: letter.client_name,
    contractor: contractorOf(letter),
    name_of_work: nameOfWork(letter),
    channel: channelOf(letter),
    invoice_no: invoiceNumberOf(letter),
    letter_date: letter.job_order_date,
    letter_url: origin + letter.upload_letter_url,
    total_amount: loose ? letterTotal(letter).toFixed(2) : letterTotal(letter),
    items: letter.items.map((i) => ({
      job_order_no: i.job_order_no,
      sample: i.sample_quality,
      particulars: i.particulars,
      quantity: i.sample_description,
      amount: loose ? i.amount : Number(i.amount),
      status: i.status_detail,
      ulr_no: i.status === 'Completed' ? 'TC' + String(i.id).padStart(8, '0') : '',
    })),
  };
}

/**
 * In the loose shape id 7 becomes "7", an amount of 1500 becomes "1500.00", and the received date
 * gains a midnight time part.
 */
function entryWire(p: FakePayment, origin: string, loose: boolean): Wire {
  // Null is let through unchanged, so that a missing id does not turn into the text "null".
  const id = (n: number | null) => (loose && n !== null ? String(n) : n);
  const amount = (n: number | null) => (loose && n !== null ? n.toFixed(2) : n);
  const wire: Wire = {
    id: id(p.id),
    amount: amount(p.amount),
    received_date: loose ? p.received_date + 'T00:00:00.000000Z' : p.received_date,
    receive_mode: p.receive_mode,
    party_name: p.party_name,
    description: p.description,
    status: p.status,
    accounts_status: p.accounts_status,
    links: p.links.map((l) => ({
      ...l,
      new_booking_id: id(l.new_booking_id),
      booking_item_id: id(l.booking_item_id),
      amount: amount(l.amount),
    })),
    photo_urls: p.photo_paths.map((path) => origin + path),
    channels: p.channels,
    created_at: p.created_at,
  };
  // The two keys are removed rather than set to null, so a reader of the loose shape finds them
  // absent.
  if (loose) {
    delete wire.status;
    delete wire.accounts_status;
  }
  return wire;
}

/**
 * Reads the stored count and total and sums nothing again, so later changes to the entries do not
 * alter a past close.
 */
function closureWire(c: PaymentsData['closures'][number], loose: boolean): Wire {
  return {
    id: loose ? String(c.id) : c.id,
    closed_at: c.closed_at,
    closed_by_name: c.closed_by_name,
    entries_count: loose ? String(c.entries_count) : c.entries_count,
    live_total: loose ? c.live_total.toFixed(2) : c.live_total,
    note: c.note,
  };
}
