/*
 * Property checks for the four fromJson readers behind held and cancelled jobs. Each rule table
 * pairs a JSON key with a predicate for the values that must make the reader fail, and
 * readerProperties receives the reader, a valid sample and that table. The tables nest as the
 * readers do: MEDIA inside ENQUIRY, and ENQUIRY beside STATUS inside ITEM.
 */
import fc from 'fast-check';
import {
  isObject,
  mustFail,
  objectOf,
  readerProperties,
  unlessList,
  unlessObject,
  unlessRequiredInt,
  unlessText,
  type FailsOn,
} from '@/test/fault_matrix_readers';
import { HoldCancelledItem, HoldEnquiry, HoldMedia, HoldStatus } from './hold_cancelled_model';

const MEDIA: Record<string, FailsOn> = { path: unlessText, name: unlessText, url: unlessText };
const STATUS: Record<string, FailsOn> = { label: unlessText, type: unlessText, reason: unlessText };
/**
 * HoldEnquiry keeps neither id nor created_at, yet its reader checks both, so they need a rule
 * here too.
 */
const ENQUIRY: Record<string, FailsOn> = {
  id: unlessRequiredInt,
  note: unlessText,
  created_at: unlessText,
  media: unlessList((e) => !isObject(e) || mustFail(MEDIA, e)),
};
const ITEM: Record<string, FailsOn> = {
  id: unlessRequiredInt,
  job_order_no: unlessText,
  description: unlessText,
  status: unlessObject((s) => mustFail(STATUS, s)),
  enquiry: unlessObject((e) => mustFail(ENQUIRY, e)),
};

readerProperties('HoldMedia.fromJson', {
  read: HoldMedia.fromJson,
  valid: () => ({ path: 'a/1.jpg', name: '1.jpg', url: 'https://lab.example/1.jpg' }),
  rules: MEDIA,
});

readerProperties('HoldStatus.fromJson', {
  read: HoldStatus.fromJson,
  valid: () => ({ label: 'On Hold', type: 'warning', reason: 'Sample short' }),
  rules: STATUS,
});

readerProperties('HoldEnquiry.fromJson', {
  read: HoldEnquiry.fromJson,
  valid: () => ({ id: 5, note: 'Any update?', media: [] }),
  rules: ENQUIRY,
  values: { media: fc.array(objectOf(MEDIA), { maxLength: 3 }) },
});

readerProperties('HoldCancelledItem.fromJson', {
  read: HoldCancelledItem.fromJson,
  // The sample has no enquiry because a job without one is valid.
  valid: () => ({ id: 8001, job_order_no: 'JO/2025/0301', status: { label: 'Cancelled' } }),
  rules: ITEM,
  values: {
    status: objectOf(STATUS),
    enquiry: objectOf(ENQUIRY, { id: fc.integer(), media: fc.array(objectOf(MEDIA)) }),
  },
});
