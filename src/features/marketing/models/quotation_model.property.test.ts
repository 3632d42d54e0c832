import fc from 'fast-check';
import {
  isObject,
  mustFail,
  never,
  objectOf,
  readerProperties,
  unlessRequiredInt,
  unlessText,
  type FailsOn,
} from '@/test/fault_matrix_readers';
import { Quotation, QuotationUser } from './quotation_model';

const USER: Record<string, FailsOn> = {
  id: unlessRequiredInt,
  user_code: unlessText,
  name: unlessText,
};

const QUOTATION: Record<string, FailsOn> = {
  id: unlessRequiredInt,
  quotation_no: unlessText,
  client_name: unlessText,
  client_gstin: unlessText,
  quotation_date: unlessText,
  bill_issue_to: unlessText,
  marketing_person_code: unlessText,
  // Any value is turned into text (or an integer): these never fail.
  payable_amount: never,
  made_by: never,
  made_at_human: never,
  edited_by: never,
  edited_at_human: never,
  edit_count: never,
  pdf_url: never,
  // Only an object is a generating user, and then it must be one.
  generated_by: (v) => isObject(v) && mustFail(USER, v),
};

readerProperties('QuotationUser.fromJson', {
  read: QuotationUser.fromJson,
  valid: () => ({ id: 11, name: 'Priya Negi', user_code: 'QT01' }),
  rules: USER,
});

readerProperties('Quotation.fromJson', {
  read: Quotation.fromJson,
  valid: () => ({ id: 1, quotation_no: 'QT/1', payable_amount: '45000.00' }),
  rules: QUOTATION,
  values: { generated_by: objectOf(USER, { id: fc.integer() }) },
});
