import {
  bookOutline,
  documentOutline,
  documentsOutline,
  imagesOutline,
  mailOutline,
  medalOutline,
  peopleOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { isJsonObject, listOr, scalarText, type JsonObject } from '@/common/utils/json';
import { AppPalette } from '@/config/palette';

/** A section or an item of the library, held as the object it arrives as. */
export type LibraryEntry = JsonObject;

/** Sections the library never lists. */
const HIDDEN_SECTIONS = new Set(['calibrations', 'profiles']);

/** The folder of items that name none. */
export const OTHER_FOLDER = 'Other';

export const ARRANGE_ORDERS = [
  { value: 'default', label: 'Default order' },
  { value: 'validity_asc', label: 'Validity date — earliest first' },
  { value: 'validity_desc', label: 'Validity date — latest first' },
  { value: 'start_asc', label: 'Start date — earliest first' },
  { value: 'start_desc', label: 'Start date — latest first' },
  { value: 'name', label: 'Name A–Z' },
] as const;

export type Arrange = (typeof ARRANGE_ORDERS)[number]['value'];

/** A key's value as text, or null when the key is absent or null (numbers are written out). */
export function textOf(entry: JsonObject, key: string): string | null {
  return scalarText(entry[key], null);
}

/** A key's text when it is there and not empty. */
export function shownText(entry: JsonObject, key: string): string | null {
  const text = textOf(entry, key);
  return text === null || text === '' ? null : text;
}

/** The sections a list answer shows: objects only, in server order, without the hidden ones. */
export function _visibleSections(entries: readonly unknown[]): LibraryEntry[] {
  return entries
    .filter(isJsonObject)
    .map((section) => ({ ...section }))
    .filter((section) => !HIDDEN_SECTIONS.has(textOf(section, 'key') ?? ''));
}

/** The items of a section that are objects. */
export function itemsOf(section: LibraryEntry): LibraryEntry[] {
  return listOr(section.items).filter(isJsonObject);
}

export const isGrouped = (section: LibraryEntry): boolean => section.grouped === true;
export const isMedia = (section: LibraryEntry): boolean => textOf(section, 'key') === 'test_media';
export const isExpired = (item: LibraryEntry): boolean => item.is_expired === true;

/** The name the name order compares: "group_title" when sent (even empty), else "title". */
export function _nameOf(item: LibraryEntry): string {
  return (textOf(item, 'group_title') ?? textOf(item, 'title') ?? '').toLowerCase();
}

/**
 * Two dates compared as text; an item without one goes after every item that has one, in both
 * directions, and two items without one are equal.
 */
export function _byDate(a: string | null, b: string | null, ascending: boolean): number {
  if (a === null || b === null) return a === b ? 0 : a === null ? 1 : -1;
  const order = a < b ? -1 : a > b ? 1 : 0;
  return ascending ? order : -order;
}

/**
 * The date an order reads: the sort key when the back-end sends it ("expires_at", "starts_at"),
 * else the shown one ("expires_on", "starts_on"). A blank text is no date.
 */
function dateOf(item: LibraryEntry, kind: 'validity' | 'start'): string | null {
  const [sortKey, shownKey] =
    kind === 'validity' ? ['expires_at', 'expires_on'] : ['starts_at', 'starts_on'];
  const text = textOf(item, sortKey) ?? textOf(item, shownKey);
  return text === null || text.trim() === '' ? null : text;
}

/** A copy of `items` in the arrange order; "default" and any unknown value keep server order. */
export function _sorted(items: readonly LibraryEntry[], arrange: string): LibraryEntry[] {
  const copy = [...items];
  const byDate = (kind: 'validity' | 'start', ascending: boolean) =>
    copy.sort((a, b) => _byDate(dateOf(a, kind), dateOf(b, kind), ascending));
  switch (arrange) {
    case 'validity_asc':
      return byDate('validity', true);
    case 'validity_desc':
      return byDate('validity', false);
    case 'start_asc':
      return byDate('start', true);
    case 'start_desc':
      return byDate('start', false);
    case 'name':
      return copy.sort((a, b) => {
        const [x, y] = [_nameOf(a), _nameOf(b)];
        return x < y ? -1 : x > y ? 1 : 0;
      });
    default:
      return copy;
  }
}

/**
 * The folders of a grouped section: each item under its "group", or "Other" when it names none;
 * folders in the order their names first appear, items in their given order.
 */
export function _folders(items: readonly unknown[]): Map<string, LibraryEntry[]> {
  const folders = new Map<string, LibraryEntry[]>();
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const name = shownText(item, 'group') ?? OTHER_FOLDER;
    let folder = folders.get(name);
    if (!folder) folders.set(name, (folder = []));
    folder.push(item);
  }
  return folders;
}

const SECTION_LOOKS: Record<string, { icon: string; color: string }> = {
  documents: { icon: documentsOutline, color: AppPalette.category },
  letters: { icon: mailOutline, color: AppPalette.pending },
  approvals: { icon: shieldCheckmarkOutline, color: AppPalette.positive },
  certificates: { icon: medalOutline, color: AppPalette.positive },
  competitors: { icon: peopleOutline, color: AppPalette.danger },
  test_media: { icon: imagesOutline, color: AppPalette.accent },
  iscodes: { icon: bookOutline, color: AppPalette.category },
};
const OTHER_LOOK = { icon: documentOutline, color: AppPalette.accent };

export function _iconFor(key: string | null): string {
  return (key !== null && Object.hasOwn(SECTION_LOOKS, key) ? SECTION_LOOKS[key] : OTHER_LOOK).icon;
}

export function _colorFor(key: string | null): string {
  return (key !== null && Object.hasOwn(SECTION_LOOKS, key) ? SECTION_LOOKS[key] : OTHER_LOOK)
    .color;
}

/** What the content shows: the folder list, or a list of items (of a folder, or all of them). */
export type Listing =
  | { kind: 'folders'; folders: [string, LibraryEntry[]][] }
  | { kind: 'items'; items: LibraryEntry[]; folder: string | null };

/**
 * The listing of a section: its items arranged; for a grouped section the folder list, unless a
 * folder is in view (its items) or "All" is chosen (every item).
 */
export function _listing(
  section: LibraryEntry | null,
  arrange: string,
  openFolder: string | null,
  showAll: boolean,
): Listing {
  const items = section ? _sorted(itemsOf(section), arrange) : [];
  if (!section || !isGrouped(section) || showAll) return { kind: 'items', items, folder: null };
  const folders = _folders(items);
  const inView = openFolder !== null ? folders.get(openFolder) : undefined;
  if (openFolder !== null && inView) return { kind: 'items', items: inView, folder: openFolder };
  return { kind: 'folders', folders: [...folders] };
}

/** Under a folder's name: "1 file", "1 document", "n files", "n documents". */
export function folderCountText(count: number, media: boolean): string {
  const noun = media ? 'file' : 'document';
  return count === 1 ? '1 ' + noun : count + ' ' + noun + 's';
}

/** A card's title: inside a folder "group_title" when not empty, else "title". */
export function cardTitle(item: LibraryEntry, inFolder: boolean): string {
  return (inFolder ? shownText(item, 'group_title') : null) ?? textOf(item, 'title') ?? '';
}

/** A card's subtitle when not empty: "group_subtitle" inside a folder, "subtitle" elsewhere. */
export function cardSubtitle(item: LibraryEntry, inFolder: boolean): string | null {
  return shownText(item, inFolder ? 'group_subtitle' : 'subtitle');
}
