/*
 * Runs the bookings endpoints of the fake back-end over real HTTP requests. One helper signs a
 * person in and fetches a path, and a second builds on it to read a page of MK001's letters. The
 * tests compare filtered answers with the same filter applied locally, then check paging, order
 * and access.
 */
import { withFakeBackend } from '../../src/test/fake_backend';

const fake = withFakeBackend();

interface WireLetter {
  id: number;
  client_name: string;
  department: number;
  payment_type: string;
  job_order_date: string;
  items: { job_order_no: string }[];
}

async function get(path: string, code = 'MK001') {
  const user = fake().state.findUser((u) => u.userCode === code)!;
  const res = await fetch(fake().baseUrl + path, {
    headers: { Authorization: 'Bearer ' + fake().state.issueToken(user) },
  });
  return { status: res.status, body: (await res.json()) as { data: Record<string, never> } };
}

async function letters(query: string): Promise<{ rows: WireLetter[]; total: number }> {
  // A perPage of 1000 is the route's upper limit, so the unfiltered list is complete only while
  // MK001 has at most 1000 letters.
  const { body } = await get(`/marketing-person/MK001/bookings/showbooking?perPage=1000&${query}`);
  const page = body.data.bookings as { data: WireLetter[]; total: number };
  return { rows: page.data, total: page.total };
}

describe('bookings routes', () => {
  it('filters letters by each filter, and by all of them together', async () => {
    const all = (await letters('')).rows;
    // Taking month and year from an existing letter guarantees a match: "2024-03-15" would give
    // 2024 and 3.
    const [year, month] = all[10].job_order_date.split('-').map(Number);
    const cases: [string, (l: WireLetter) => boolean][] = [
      [`month=${month}`, (l) => Number(l.job_order_date.slice(5, 7)) === month],
      [`year=${year}`, (l) => l.job_order_date.startsWith(`${year}-`)],
      ['department=2', (l) => l.department === 2],
      ['payment_type=cash', (l) => l.payment_type === 'cash'],
      ['search=%20cement%20', (l) => /cement/i.test(l.client_name)],
    ];
    for (const [query, keep] of cases) {
      const { rows } = await letters(query);
      expect(rows.length, query).toBeGreaterThan(0);
      expect(rows, query).toEqual(all.filter(keep));
    }
    const { rows } = await letters(`month=${month}&year=${year}&payment_type=bill`);
    expect(rows).toEqual(
      all.filter((l) => cases[0][1](l) && cases[1][1](l) && l.payment_type === 'bill'),
    );
  });

  it('serves up to 10,000 letters, newest first', async () => {
    // Set before the request, because the route reads the size each time and names its data after
    // it.
    fake().state.settings.bookingLetters = 50_000;
    // Page 10 starts at index 9000, so a full page proves that letters 9001 to 10,000 exist.
    const { rows, total } = await letters('page=10');
    expect(total).toBe(10_000);
    expect(rows).toHaveLength(1000);
    const dates = rows.map((l) => l.job_order_date);
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it("answers 401 without a token and 403 for another person's code", async () => {
    const anonymous = await fetch(fake().baseUrl + '/marketing-person/MK001/bookings/by-letter');
    expect(anonymous.status).toBe(401);
    expect((await get('/marketing-person/MK001/bookings/by-letter', 'MK002')).status).toBe(403);
  });
});
