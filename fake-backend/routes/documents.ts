import { isReply, requireUser } from '../auth';
import {
  buildLibrary,
  type FakeLibraryItem,
  type FakeLibrarySection,
} from '../data/document_library';
import { json } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';
import type { FakeState } from '../state';
import { fileHost } from './files';

type Wire = Record<string, unknown>;

/** The library's sections; the size setting `libraryLetters` makes the letters section that long. */
export function librarySections(state: FakeState): FakeLibrarySection[] {
  const { libraryLetters } = state.settings;
  return state.data(`library:${libraryLetters}`, (rng) => buildLibrary(rng, libraryLetters));
}

/**
 * "/api/app/documents": the sections of the library with their items. "q" keeps the items whose
 * title holds it (any letter case); each section's "count" is the number of its items sent.
 */
export function registerDocumentRoutes(router: Router, ctx: RouteContext): void {
  const { state } = ctx;
  router.get('/api/app/documents', (req) => {
    const user = requireUser(state, req);
    if (isReply(user)) return user;
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    const origin = ctx.origin();
    const sections = librarySections(state).map((section) => {
      const items = section.items?.filter(
        (item) => q === '' || (item.title ?? '').toLowerCase().includes(q),
      );
      const wire: Wire = { key: section.key, label: section.label, count: items?.length ?? 0 };
      if (section.grouped) wire.grouped = true;
      // A section without items leaves the key out, as the back-end does.
      if (items) wire.items = items.map((item) => itemWire(item, origin));
      return wire;
    });
    return json({ success: true, data: sections });
  });
}

function itemWire(item: FakeLibraryItem, origin: string): Wire {
  const { file, fileAt, thumbnail, thumbnailAt, ...rest } = item;
  const wire: Wire = { ...rest };
  if (fileAt !== 'none') wire.file_url = fileAddress(origin, fileAt, file);
  if (thumbnail !== undefined) {
    wire.thumbnail_url =
      thumbnail === '' ? '' : fileAddress(origin, thumbnailAt ?? 'backend', thumbnail);
  }
  return wire;
}

function fileAddress(origin: string, at: 'backend' | 'files' | 'relative', path: string): string {
  if (at === 'relative') return path;
  return (at === 'files' ? fileHost(origin) : origin) + '/uploads/' + path;
}
