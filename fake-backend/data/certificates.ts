/** A certificate as the back-end lists it; keys left out are absent from the answer. */
export interface FakeCertificate {
  id: number;
  type?: string;
  title?: string;
  certificate_no?: string;
  valid_from?: string;
  valid_until?: string;
  is_expired?: boolean;
  description?: string;
  file_size?: string;
  file_name?: string;
}

/** The certificate whose download answers 200 with an empty body. */
export const EMPTY_CERTIFICATE_ID = 907;
/** The certificate whose file is gone: its download answers 404. */
export const MISSING_CERTIFICATE_ID = 908;

/**
 * The laboratory's certificates: each body, a certificate without an end of validity, one
 * without a start, one without a title, size or file name, file names with blanks, capitals,
 * slashes and colons, and the two whose downloads fail.
 */
export const CERTIFICATES: readonly FakeCertificate[] = [
  {
    id: 901,
    type: 'NABL',
    title: 'NABL accreditation — Mechanical',
    certificate_no: 'TC-5127',
    valid_from: '2024-04-12',
    valid_until: '2026-04-11',
    is_expired: false,
    description: 'ISO/IEC 17025:2017 accreditation for mechanical testing of building materials.',
    file_size: '2.4 MB',
    file_name: 'NABL Mechanical Scope',
  },
  {
    id: 902,
    type: 'NABL',
    title: 'NABL accreditation — Chemical',
    certificate_no: 'TC-5128',
    valid_from: '2022-01-01',
    valid_until: '2024-12-31',
    is_expired: true,
    file_size: '1.1 MB',
    file_name: 'nabl-chemical.PDF',
  },
  {
    id: 903,
    type: 'QAI',
    title: 'QAI recognition',
    certificate_no: 'QAI/2025/118',
    valid_from: '2025-06-01',
    is_expired: false,
    file_size: '640 KB',
    file_name: 'QAI/recognition:2025.pdf',
  },
  {
    id: 904,
    type: 'BIS',
    title: 'BIS laboratory recognition',
    certificate_no: 'OSL-2231',
    valid_until: '2027-09-30',
    description: 'Recognised under the BIS scheme for cement and steel.',
    file_size: '980 KB',
    file_name: 'bis',
  },
  {
    id: 905,
    type: 'ISO',
    title: 'ISO 9001:2015 certificate',
    valid_from: '2024-05-01',
    valid_until: '2027-04-30',
    file_size: '300 KB',
    file_name: 'iso-9001.pdf',
  },
  { id: 906, type: 'QAI' },
  {
    id: EMPTY_CERTIFICATE_ID,
    type: 'BIS',
    title: 'BIS scope annexure',
    file_size: '12 KB',
    file_name: 'bis-annexure.pdf',
  },
  {
    id: MISSING_CERTIFICATE_ID,
    type: 'NABL',
    title: 'NABL scope — withdrawn',
    file_size: '1.0 MB',
    file_name: 'nabl-withdrawn.pdf',
  },
];

const BODIES = new Set(['NABL', 'QAI', 'BIS']);

/** The certificates of a filter: one body, "Other" for every other body, none for all. */
export function certificatesOfType(type: string | null): FakeCertificate[] {
  if (type === null) return [...CERTIFICATES];
  if (type === 'Other') return CERTIFICATES.filter((c) => !BODIES.has(c.type ?? ''));
  return CERTIFICATES.filter((c) => c.type === type);
}
