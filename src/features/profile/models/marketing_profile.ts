/*
 * Turns the profile endpoint's JSON into the few values that are kept: name, user code and picture
 * address. Control runs from the response reader down through the data reader to the transactions,
 * the profile and the figures. Several keys are read and their results dropped; those reads still
 * matter, since a wrong type in a text, flag or object key throws and fails the whole load.
 */
import {
  intOr,
  objectsOf,
  optBool,
  optObject,
  optText,
  parseDecimalText,
  parseIntText,
  scalarText,
  type JsonObject,
} from '@/common/utils/json';

/**
 * These keys are looked up exactly as spelled, uneven capitals included, so tidying 'GeneratedPIs'
 * would miss the value sent.
 */
const STAT_COUNTS = [
  'totalBookings',
  'billBookings',
  'withoutBillBookings',
  'notGeneratedInvoices',
  'partialTaxInvoices',
  'unpaidInvoices',
  'canceledGeneratedInvoices',
  'GeneratedPIs',
  'paidPiInvoices',
  'transactions',
  'cashPaidLetters',
  'cashUnpaidLetters',
  'cashPartialLetters',
  'cashSettledLetters',
  'allClients',
] as const;

const STAT_AMOUNTS = [
  'totalBookingAmount',
  'totalBillBookingAmount',
  'totalWithoutBillBookings',
  'totalNotGeneratedInvoicesAmount',
  'totalPartialTaxInvoiceAmount',
  'totalUnpaidInvoiceAmount',
  'totalcanceledGeneratedInvoicesAmount',
  'totalPIAmount',
  'totalPaidPIAmount',
  'totalTransactionsAmount',
  'totalCashPaidLettersAmount',
  'totalCashUnpaidAmounts',
  'totalDueAmount',
  'totalSettledAmount',
  'tdsAmount',
  'totalPersonalExpensesAmount',
  'totalApprovedPersonalExpensesAmount',
] as const;

/** The person's figures as the profile sends them; nothing of it is shown, and it never fails. */
export class MarketingStats {
  /**
   * A figure with no scalar text comes back as null and is skipped before parsing.
   */
  static fromJson(json: JsonObject): MarketingStats {
    for (const key of STAT_COUNTS) {
      const text = scalarText(json[key], null);
      if (text !== null) parseIntText(text);
    }
    for (const key of STAT_AMOUNTS) {
      const text = scalarText(json[key], null);
      if (text !== null) parseDecimalText(text);
    }
    return new MarketingStats();
  }
}

/** A recent payment of the person's clients: read for its shape, not kept. */
export class RecentTransaction {
  /**
   * The three texts throw when they hold something else, such as a transaction_date of 1. The id
   * and the amount are lenient, and an amount without scalar text is parsed as '0'.
   */
  static fromJson(json: JsonObject): RecentTransaction {
    intOr(json.id, 0);
    optText(json, 'invoice_no');
    optText(json, 'payment_mode');
    optText(json, 'transaction_date');
    parseDecimalText(scalarText(json.amount_received, null) ?? '0');
    return new RecentTransaction();
  }
}

/** Who the back-end says the person is. */
export class MarketingProfile {
  constructor(
    readonly name: string | null,
    readonly userCode: string | null,
  ) {}

  static fromJson(json: JsonObject): MarketingProfile {
    intOr(json.id, 0);
    optText(json, 'email');
    optText(json, 'phone');
    return new MarketingProfile(optText(json, 'name'), optText(json, 'user_code'));
  }
}

/** The profile with the picture's address. */
export class MarketingProfileData {
  constructor(
    readonly profile: MarketingProfile,
    readonly avatar: string | null,
  ) {}

  /**
   * A recent_transactions that is not a list is ignored, but a list must hold only valid
   * transactions. A null profile or stats is read as an empty object, which gives a null name and
   * code.
   */
  static fromJson(json: JsonObject): MarketingProfileData {
    const recent = json.recent_transactions;
    // The reader is passed without its class, which works because it names RecentTransaction and
    // does not use "this".
    if (Array.isArray(recent)) objectsOf(recent, RecentTransaction.fromJson, 'transaction');
    const profile = MarketingProfile.fromJson(optObject(json, 'profile') ?? {});
    const avatar = optText(json, 'avatar');
    MarketingStats.fromJson(optObject(json, 'stats') ?? {});
    return new MarketingProfileData(profile, avatar);
  }
}

/** The answer of the profile endpoint. */
export class MarketingProfileResponse {
  constructor(readonly data: MarketingProfileData) {}

  static fromJson(json: JsonObject): MarketingProfileResponse {
    optBool(json, 'status');
    optText(json, 'message');
    // With data null the load still succeeds, giving an empty profile and no picture.
    const data = optObject(json, 'data') ?? {};
    return new MarketingProfileResponse(MarketingProfileData.fromJson(data));
  }
}
