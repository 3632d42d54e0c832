import type { Rng } from './rng';

/**
 * Where an item's file lies: on the back-end (an absolute address), on the file host (the other
 * loopback name, so another origin), given as a path relative to the back-end, or nowhere.
 */
export type FileAt = 'backend' | 'files' | 'relative' | 'none';

/** One item of the library, its addresses still to be made absolute. */
export interface FakeLibraryItem {
  title: string | null;
  subtitle?: string;
  group?: string | null;
  group_title?: string;
  group_subtitle?: string;
  uploaded_at?: string;
  starts_on?: string;
  expires_on?: string;
  /** The sort keys, sent beside the shown dates by newer back-ends. */
  starts_at?: string;
  expires_at?: string;
  is_expired?: boolean;
  description?: string;
  /** The file's path under the host that `fileAt` names. */
  file: string;
  fileAt: FileAt;
  media_type?: 'image' | 'video';
  /** The picture's path on the back-end or the file host; none when empty. */
  thumbnail?: string;
  thumbnailAt?: 'backend' | 'files';
  file_size?: string;
}

export interface FakeLibrarySection {
  key: string;
  label: string;
  grouped?: boolean;
  items: FakeLibraryItem[] | null;
}

/** The day the seeded validity dates are judged against. */
const TODAY = '2026-12-01';

const CITIES = ['Noida', 'Gurugram', 'Faridabad', 'Ghaziabad', 'Meerut', 'Dehradun', 'Panipat'];
const PRODUCTS = ['Cement', 'TMT bars', 'Fly ash bricks', 'Aggregates', 'Paver blocks', 'Water'];

function validity(starts: string | null, expires: string | null, withSortKeys: boolean) {
  const out: Partial<FakeLibraryItem> = {};
  if (starts) out.starts_on = starts;
  if (expires) {
    out.expires_on = expires;
    out.is_expired = expires < TODAY;
  }
  if (withSortKeys) {
    if (starts) out.starts_at = starts + 'T00:00:00+05:30';
    if (expires) out.expires_at = expires + 'T23:59:59+05:30';
  }
  return out;
}

/** A date of 2023 to 2028, for the seeded validity periods. */
function seededDate(rng: Rng): string {
  const month = String(rng.int(1, 12)).padStart(2, '0');
  const day = String(rng.int(1, 28)).padStart(2, '0');
  return `${rng.int(2023, 2028)}-${month}-${day}`;
}

/** `count` letters over the cities, for the long-list measurements. */
function manyLetters(rng: Rng, count: number): FakeLibraryItem[] {
  return Array.from({ length: count }, (_, i) => {
    const city = rng.pick(CITIES);
    const starts = seededDate(rng);
    return {
      title: `Work order ${String(i + 1).padStart(4, '0')} — ${rng.pick(PRODUCTS)}`,
      subtitle: city + ' site office',
      group: city,
      group_title: `WO ${i + 1}`,
      uploaded_at: `2026-${String(rng.int(1, 11)).padStart(2, '0')}-1${rng.int(0, 9)}T10:${rng.int(10, 59)}:00Z`,
      ...validity(starts, rng.chance(0.8) ? seededDate(rng) : null, true),
      description: rng.chance(0.5) ? 'Signed copy received from the client.' : undefined,
      file: `private/library/work-order-${i + 1}.pdf`,
      fileAt: 'backend',
    };
  });
}

/**
 * The library of the demo person: the seven sections the application shows and the two it
 * hides, grouped ones with and without "group", validity dates in both key pairs (some missing),
 * expired items, media with pictures and videos, and files on the back-end, on the file host
 * and at a relative address. `letters` makes the letters section that long.
 */
export function buildLibrary(rng: Rng, letters: number | null): FakeLibrarySection[] {
  const seededLetters: FakeLibraryItem[] = [
    {
      title: 'Work order — Noida Expressway',
      subtitle: 'Signed by the client',
      group: 'Noida',
      group_title: 'Expressway work order',
      group_subtitle: 'Signed copy',
      uploaded_at: '2026-11-20T10:30:00Z',
      ...validity('2026-04-01', '2027-03-31', true),
      description: 'Concrete cube and steel testing for the expressway package.',
      file: 'private/library/noida-expressway.pdf',
      fileAt: 'backend',
    },
    {
      title: 'Rate agreement — Noida Sector 62',
      group: 'Noida',
      uploaded_at: '2026-02-11T09:00:00Z',
      ...validity('2025-01-01', '2025-12-31', true),
      file: 'private/library/sector-62.pdf',
      fileAt: 'backend',
    },
    {
      title: 'Enquiry letter — Gurugram',
      group: 'Gurugram',
      uploaded_at: '2026-10-05T14:00:00Z',
      file: 'library/gurugram-enquiry.pdf',
      fileAt: 'files',
    },
    {
      title: 'Letter of intent',
      subtitle: 'No site given',
      uploaded_at: '2026-09-01T08:15:00Z',
      ...validity(null, '2026-06-30', false),
      file: '/uploads/private/library/letter-of-intent',
      fileAt: 'relative',
    },
    {
      title: 'Covering letter',
      group: '',
      file: '',
      fileAt: 'none',
    },
  ];
  return [
    {
      key: 'letters',
      label: 'Letters',
      grouped: true,
      items: letters === null ? seededLetters : manyLetters(rng, letters),
    },
    {
      key: 'documents',
      label: 'Documents',
      grouped: true,
      items: [
        {
          title: 'Company profile',
          group: 'Company',
          ...validity('2026-01-01', '2026-12-31', true),
          file: 'private/library/company-profile.pdf',
          fileAt: 'backend',
        },
        {
          title: 'GST registration',
          group: 'Company',
          ...validity('2019-07-01', null, true),
          file: 'private/library/gst.pdf',
          fileAt: 'backend',
        },
        {
          title: 'PAN card',
          group: 'Company',
          file: 'private/library/pan.pdf',
          fileAt: 'backend',
        },
        {
          title: 'Bank mandate',
          group: 'Accounts',
          ...validity('2024-04-01', '2025-03-31', true),
          file: 'private/library/bank-mandate.pdf',
          fileAt: 'backend',
        },
      ],
    },
    {
      key: 'approvals',
      label: 'Approvals',
      items: [
        {
          title: 'PWD approval',
          subtitle: 'Public Works Department',
          uploaded_at: '2026-03-14T11:00:00Z',
          ...validity('2025-04-01', '2027-03-31', false),
          description:
            'Approved laboratory for construction material testing in the state works programme.',
          file: 'private/library/pwd-approval.pdf',
          fileAt: 'backend',
        },
        {
          title: 'NHAI empanelment',
          ...validity('2023-01-01', '2025-12-31', false),
          file: 'private/library/nhai.pdf',
          fileAt: 'backend',
        },
        { title: 'Jal Board approval', file: 'private/library/jal-board.pdf', fileAt: 'backend' },
      ],
    },
    {
      key: 'certificates',
      label: 'Certificates',
      items: [
        {
          title: 'ISO 9001 certificate',
          ...validity('2024-05-01', '2027-04-30', true),
          file: 'private/library/iso-9001.pdf',
          fileAt: 'backend',
        },
      ],
    },
    {
      key: 'competitors',
      label: 'Competitors',
      items: [
        {
          title: 'Competitor rate comparison',
          subtitle: 'Delhi NCR, 2026',
          file: 'library/competitor-rates.pdf',
          fileAt: 'files',
        },
      ],
    },
    {
      key: 'test_media',
      label: 'Test media',
      grouped: true,
      items: [
        {
          title: 'Cube test — 28 days',
          subtitle: 'Batch 14',
          group: 'Concrete',
          media_type: 'image',
          thumbnail: 'library/thumbs/cube-test.png',
          thumbnailAt: 'backend',
          file_size: '1.2 MB',
          file: 'private/library/media/cube-test.jpg',
          fileAt: 'backend',
        },
        {
          title: 'Compression machine run',
          group: 'Concrete',
          media_type: 'video',
          thumbnail: '',
          file_size: '18 MB',
          file: 'private/library/media/compression-run.mp4',
          fileAt: 'backend',
        },
        {
          title: 'Tensile test',
          group: 'Steel',
          media_type: 'image',
          thumbnail: 'library/thumbs/tensile.png',
          thumbnailAt: 'files',
          file: 'library/media/tensile.jpg',
          fileAt: 'files',
        },
        {
          title: 'Bend test',
          group: 'Steel',
          media_type: 'image',
          thumbnail: 'library/thumbs/missing-bend.png',
          thumbnailAt: 'backend',
          file: '',
          fileAt: 'none',
        },
      ],
    },
    {
      key: 'iscodes',
      label: 'IS codes',
      items: [
        {
          title: 'IS 456:2000',
          subtitle: 'Plain and reinforced concrete',
          file: 'private/library/is-456.pdf',
          fileAt: 'backend',
        },
        {
          title: 'IS 1786:2008',
          subtitle: 'High strength deformed steel bars',
          file: 'private/library/is-1786.pdf',
          fileAt: 'backend',
        },
      ],
    },
    // Sent by the back-end, never shown by the application.
    {
      key: 'profiles',
      label: 'Profiles',
      items: [{ title: 'Staff profile', file: 'private/library/staff.pdf', fileAt: 'backend' }],
    },
    {
      key: 'calibrations',
      label: 'Calibrations',
      items: null,
    },
  ];
}
