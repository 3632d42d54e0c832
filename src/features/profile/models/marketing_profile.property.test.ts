/*
 * Checks the profile readers against tables that say, for a JSON key, which values must make the
 * read fail. The tables nest as the readers do: DATA applies PROFILE and TRANSACTION to its inner
 * objects, and the response's rules apply DATA through mustFail. A reader made stricter or more
 * lenient therefore needs the same change in its table, and the outer readers pick it up from
 * there.
 */
import {
  isObject,
  mustFail,
  never,
  readerProperties,
  unlessBool,
  unlessList,
  unlessObject,
  unlessText,
  type FailsOn,
} from '@/test/fault_matrix_readers';
import {
  MarketingProfile,
  MarketingProfileData,
  MarketingProfileResponse,
  MarketingStats,
  RecentTransaction,
} from './marketing_profile';

/**
 * The id goes through intOr with 0 to fall back on, so no form of it fails; a name of 7 does,
 * because the texts are type-checked.
 */
const PROFILE: Record<string, FailsOn> = {
  id: never,
  name: unlessText,
  user_code: unlessText,
  email: unlessText,
  phone: unlessText,
};

const TRANSACTION: Record<string, FailsOn> = {
  id: never,
  invoice_no: unlessText,
  payment_mode: unlessText,
  transaction_date: unlessText,
  amount_received: never,
};

// Read for their text and dropped: no value fails.
const STATS: Record<string, FailsOn> = Object.fromEntries(
  ['totalBookings', 'allClients', 'cashSettledLetters', 'totalBookingAmount', 'tdsAmount'].map(
    (k) => [k, never],
  ),
);

/**
 * An inner rule is needed only where an inner value can fail, so stats has none: a list in its
 * place fails, a bad figure inside it does not.
 */
const DATA: Record<string, FailsOn> = {
  // Only a list is read, and then each element must be a transaction.
  recent_transactions: (v, json) =>
    Array.isArray(v) && unlessList((e) => !isObject(e) || mustFail(TRANSACTION, e))(v, json),
  profile: unlessObject((p) => mustFail(PROFILE, p)),
  avatar: unlessText,
  stats: unlessObject(),
};

readerProperties('MarketingProfile.fromJson', {
  read: MarketingProfile.fromJson,
  valid: () => ({ id: 101, name: 'Asha Rawat', user_code: 'MK001' }),
  rules: PROFILE,
});

readerProperties('RecentTransaction.fromJson', {
  read: RecentTransaction.fromJson,
  valid: () => ({ id: 1, invoice_no: 'INV/1', amount_received: '1,200.50' }),
  rules: TRANSACTION,
});

readerProperties('MarketingStats.fromJson', {
  read: MarketingStats.fromJson,
  valid: () => ({ totalBookings: '12', totalBookingAmount: '1,200.50' }),
  rules: STATS,
});

readerProperties('MarketingProfileData.fromJson', {
  read: MarketingProfileData.fromJson,
  valid: () => ({ profile: { name: 'Asha' }, avatar: null, stats: {}, recent_transactions: [] }),
  rules: DATA,
});

readerProperties('MarketingProfileResponse.fromJson', {
  read: MarketingProfileResponse.fromJson,
  valid: () => ({ status: true, message: 'ok', data: { profile: { user_code: 'MK001' } } }),
  rules: {
    status: unlessBool,
    message: unlessText,
    data: unlessObject((d) => mustFail(DATA, d)),
  },
});
