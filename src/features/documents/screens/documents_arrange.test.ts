/*
 * Pins down how library entries are ordered, put into folders, listed and titled. Fixed tables
 * cover each arrange order and each kind of listing, and a property test at the end runs sorting
 * and then grouping over random entries. Entries are loose JSON objects, so many cases deal with
 * absent, null, empty or wrongly typed fields. Most results are reduced to titles or names, which
 * keeps the expected values short and makes the order visible.
 */
import fc from 'fast-check';
import {
  _byDate,
  _folders,
  _listing,
  _nameOf,
  _sorted,
  _visibleSections,
  cardSubtitle,
  cardTitle,
  folderCountText,
  type LibraryEntry,
} from './documents_arrange';

const titles = (items: LibraryEntry[]) => items.map((i) => i.title);

// Each item carries the shown validity keys; "b" and "d" send the sort keys too, which win.
const ITEMS: LibraryEntry[] = [
  { title: 'a', expires_on: '2025-06-01', starts_on: '2024-01-10' },
  { title: 'b', expires_on: '2020-01-01', expires_at: '2026-01-01', starts_at: '2023-05-05' },
  { title: 'c' },
  { title: 'd', expires_at: '2024-12-31', starts_on: '2024-07-01' },
  { title: 'e', expires_on: '', starts_on: null },
];

describe('the arrange orders', () => {
  // For validity the dates used are a 2025-06-01, b 2026-01-01 and d 2024-12-31, hence d, a, b
  // ascending. Had b's expires_on of 2020 counted, b would come first. Items c and e have no
  // usable date, e because its text is empty, and stay last in both directions instead of moving
  // to the front when the order is reversed.
  it.each([
    ['default', ['a', 'b', 'c', 'd', 'e']],
    ['validity_asc', ['d', 'a', 'b', 'c', 'e']],
    ['validity_desc', ['b', 'a', 'd', 'c', 'e']],
    ['start_asc', ['b', 'a', 'd', 'c', 'e']],
    ['start_desc', ['d', 'a', 'b', 'c', 'e']],
    ['something else', ['a', 'b', 'c', 'd', 'e']],
  ])('%s gives %j, items without the date last in server order', (arrange, expected) => {
    const input = [...ITEMS];
    expect(titles(_sorted(input, arrange))).toEqual(expected);
    // A copy: the section's own list keeps its order.
    expect(titles(input)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('sorts by name from "group_title" when sent, even empty, else "title", ignoring case', () => {
    const items = [
      { title: 'Zeta', group_title: 'alpha' },
      { title: 'beta' },
      { title: 'Aaron', group_title: '' },
      { group_title: null, title: 'Gamma' },
      {},
    ];
    // The two empty names come from the empty group_title, which hides "Aaron", and from the item
    // with no fields; a null group_title falls back to "Gamma".
    expect(_sorted(items, 'name').map(_nameOf)).toEqual(['', '', 'alpha', 'beta', 'gamma']);
    expect(_nameOf({ group_title: 12 })).toBe('12');
  });

  // The missing date gives the same sign for both directions, so callers can't get the descending
  // order by negating the ascending one.
  it.each([
    ['2024-01-01', '2024-02-01', true, -1],
    ['2024-01-01', '2024-02-01', false, 1],
    [null, '2024-02-01', true, 1],
    [null, '2024-02-01', false, 1],
    ['2024-02-01', null, false, -1],
    [null, null, true, 0],
    // Compared as text, not as dates.
    ['9', '10', true, 1],
  ] as const)('compares %s and %s (ascending %s) as %i', (a, b, ascending, sign) => {
    // Only the sign is compared, since a sort comparator may return any size of number.
    expect(Math.sign(_byDate(a, b, ascending))).toBe(sign);
  });
});

describe('the folders of a grouped section', () => {
  it('groups by "group" in first-seen order, unnamed items under "Other", non-objects dropped', () => {
    const folders = _folders([
      { title: '1', group: 'Mumbai' },
      { title: '2' },
      'not an item',
      { title: '3', group: 'Delhi' },
      { title: '4', group: '' },
      { title: '5', group: 'Mumbai' },
      { title: '6', group: null },
    ]);
    // A Map keeps insertion order, so "Other" stands second because item 2 opened it, not at the
    // end. Items 4 and 6, with an empty and a null group, join it there.
    expect([...folders].map(([name, items]) => [name, titles(items)])).toEqual([
      ['Mumbai', ['1', '5']],
      ['Other', ['2', '4', '6']],
      ['Delhi', ['3']],
    ]);
  });

  it.each([
    [1, true, '1 file'],
    [1, false, '1 document'],
    [3, false, '3 documents'],
    [2, true, '2 files'],
    [0, false, '0 documents'],
  ])('counts %i items (media %s) as "%s"', (count, media, text) => {
    expect(folderCountText(count, media)).toBe(text);
  });
});

describe('what a section lists', () => {
  const grouped: LibraryEntry = {
    key: 'letters',
    grouped: true,
    items: [
      { title: 'x', group: 'B', group_title: 'Inner x', subtitle: 'out', group_subtitle: 'in' },
      { title: 'y', group: 'A' },
      { title: 'z', group: 'B' },
    ],
  };

  // "All" wins over an open folder and reports folder null. A folder name that no longer occurs,
  // such as "C", leads back to the folder list rather than to an empty view.
  it.each([
    ['the folder list', null, false, { kind: 'folders', names: ['B', 'A'] }],
    ['a folder in view', 'B', false, { kind: 'items', folder: 'B', titles: ['x', 'z'] }],
    ['every item under "All"', 'B', true, { kind: 'items', folder: null, titles: ['x', 'y', 'z'] }],
    ['the folder list for a folder gone', 'C', false, { kind: 'folders', names: ['B', 'A'] }],
  ] as const)('shows %s', (_what, open, showAll, expected) => {
    const listing = _listing(grouped, 'default', open, showAll);
    // The kind decides which fields exist, so each branch picks out only the names or titles that
    // the table states.
    if (listing.kind === 'folders') {
      expect({ kind: 'folders', names: listing.folders.map(([n]) => n) }).toEqual(expected);
    } else {
      expect({ kind: 'items', folder: listing.folder, titles: titles(listing.items) }).toEqual(
        expected,
      );
    }
  });

  it('lists a section that is not grouped (only JSON true groups) as its items', () => {
    // The text 'true' does not group, and the open folder "B" is then ignored. A null section
    // gives an empty list instead of failing.
    const listing = _listing({ ...grouped, grouped: 'true' }, 'name', 'B', false);
    expect(listing).toMatchObject({ kind: 'items', folder: null });
    expect(_listing(null, 'default', null, false)).toEqual({
      kind: 'items',
      items: [],
      folder: null,
    });
  });

  it('titles cards from "group_title" and "group_subtitle" only inside a folder', () => {
    // This is item x, the only one with both a plain and a group version of title and subtitle.
    const item = grouped.items instanceof Array ? (grouped.items[0] as LibraryEntry) : {};
    expect([cardTitle(item, true), cardSubtitle(item, true)]).toEqual(['Inner x', 'in']);
    expect([cardTitle(item, false), cardSubtitle(item, false)]).toEqual(['x', 'out']);
    // An empty title stays an empty string, while an empty subtitle becomes null.
    expect([cardTitle({ group_title: '' }, true), cardSubtitle({ subtitle: '' }, false)]).toEqual([
      '',
      null,
    ]);
  });

  // An object without a key still counts as a section and stays; null and the array are dropped.
  it('hides "profiles", "calibrations" and entries that are not sections', () => {
    const shown = _visibleSections([
      { key: 'profiles', label: 'Profiles' },
      { key: 'letters', label: 'Letters' },
      null,
      [1],
      { label: 'No key' },
      { key: 'calibrations' },
    ]);
    expect(shown.map((s) => s.label)).toEqual(['Letters', 'No key']);
  });
});

describe('arranging and grouping any items', () => {
  // The keys are real field names but the values are of mixed types, so numbers, booleans and
  // nested objects turn up where text is expected.
  const item = fc.dictionary(
    fc.constantFrom('title', 'group', 'group_title', 'expires_on', 'expires_at', 'starts_on'),
    fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.boolean(), fc.object()),
  );
  const arrange = fc.constantFrom(
    'default',
    'validity_asc',
    'validity_desc',
    'start_asc',
    'start_desc',
    'name',
    'x',
  );

  // Not throwing needs no assertion of its own, because an exception inside the property fails it.
  it('never throws, loses or invents an item', () => {
    fc.assert(
      fc.property(fc.array(item, { maxLength: 40 }), arrange, (items, order) => {
        const sorted = _sorted(items, order);
        expect(sorted).toHaveLength(items.length);
        // The length alone would miss an item listed twice in place of another; the set would then
        // be smaller.
        expect(new Set(sorted)).toEqual(new Set(items));
        const folders = _folders(sorted);
        const foldered = [...folders.values()].flat();
        // Every generated item is an object, so grouping has nothing to drop and the count must
        // stay the same.
        expect(foldered).toHaveLength(items.length);
        expect(new Set(foldered)).toEqual(new Set(items));
        expect([...folders.keys()].every((name) => name !== '')).toBe(true);
      }),
    );
  });
});
