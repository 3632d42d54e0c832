import type { CSSProperties, ReactNode } from 'react';
import { LongList } from '@/common/widgets/long_list';
import { pages } from '@/common/screens/pages';
import { AgeingColors } from '@/config/palette';
import { navigatorKey } from '@/config/navigation';
import { haptics } from '@/platform/haptics';
import { CurrencyFormatter } from '@/utils/currency_formatter';
import type { AgeingBuckets } from '../models/insights_models';
import { BUCKETS, bucketAmounts, type BucketName } from '../screens/insights_logic';
import type { TabPeriod } from '../screens/insights_tab_load';

/** Each age band's key in `AgeingColors`. */
export const BUCKET_KEYS: Record<BucketName, keyof typeof AgeingColors> = {
  '0-30': 'days0to30',
  '31-60': 'days31to60',
  '61-90': 'days61to90',
  '90+': 'days90plus',
};

/** Opens a client's detail over the tab's period; a row without a client id opens nothing. */
export function openClient(
  userCode: string,
  row: { clientId: number | null; clientName: string },
  fy: TabPeriod,
): void {
  const id = row.clientId;
  // 0 is what an unreadable id reads as: there is no such client to open.
  if (id === null || id <= 0) return;
  void haptics().selectionClick();
  void navigatorKey.current?.push(pages.clientDetail(userCode, id, row.clientName, fy));
}

function cellColor(color: string): CSSProperties & { '--cell-color': string } {
  return { '--cell-color': color };
}

/**
 * The four age bands as equal cells, each with its amount (or "—" for none), tinted in its
 * colour only when it holds money.
 */
export function BucketCells({ buckets, large }: { buckets: AgeingBuckets; large?: boolean }) {
  const amounts = bucketAmounts(buckets);
  return (
    <span className={large ? 'insights-cells insights-cells--large' : 'insights-cells'}>
      {BUCKETS.map((bucket, i) => {
        const owed = amounts[i] > 0;
        return (
          <span
            key={bucket}
            className={owed ? 'insights-cell insights-cell--owed' : 'insights-cell'}
            data-bucket={bucket}
            style={owed ? cellColor(AgeingColors[BUCKET_KEYS[bucket]]) : undefined}
          >
            <span className="insights-cell__label t-caption">{bucket}</span>
            <span className="insights-cell__value t-labelMedium">
              {owed ? CurrencyFormatter.formatIndianCurrencyCompact(amounts[i]) : '—'}
            </span>
          </span>
        );
      })}
    </span>
  );
}

/**
 * The client cards of a tab, in their order, or `empty` when none passes the search; a long list
 * is drawn only near the screen.
 */
export function ClientCardList<T>({
  rows,
  filteredFrom,
  scroller,
  empty,
  renderCard,
}: {
  rows: readonly T[];
  /** The length of the tab's list before its search. */
  filteredFrom: number;
  scroller: HTMLElement | null;
  empty: ReactNode;
  renderCard: (row: T) => ReactNode;
}) {
  if (rows.length === 0) return empty;
  return (
    <div className="insights-list" role="list" aria-label="Clients">
      <LongList
        scroller={scroller}
        items={rows}
        filteredFrom={filteredFrom}
        itemKey={(_, i) => i}
        renderItem={(row) => (
          <div className="insights-list__row" role="listitem">
            {renderCard(row)}
          </div>
        )}
      />
    </div>
  );
}
