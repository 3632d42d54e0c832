import { IonSpinner } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import type { Key, ReactNode } from 'react';
import { errorText } from '@/common/utils/app_exception';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { EmptyState } from '@/common/widgets/empty_state';
import { LongList } from '@/common/widgets/long_list';
import { AppPalette } from '@/config/palette';
import './rates.css';

/** An error as the rate lists show it: its printed form, cut to what a paragraph holds. */
export function failureText(error: unknown): string {
  return cutText(errorText(error), TextLength.paragraph);
}

/** The centred spinner of a load on its way. */
export function RateSpinner() {
  return (
    <div className="rate-centre">
      <IonSpinner name="circular" aria-label="Loading" />
    </div>
  );
}

/** A centred line of text: an empty answer, a hint. */
export function RateNote({ text }: { text: string }) {
  return (
    <div className="rate-centre">
      <p className="rate-note t-bodyMedium">{text}</p>
    </div>
  );
}

/** A failed load: what failed, the error, and a way to ask again. */
export function RateFailure({
  title,
  error,
  onRetry,
}: {
  title: string;
  error: unknown;
  onRetry: () => void;
}) {
  return (
    <div className="rate-centre" role="alert">
      <EmptyState
        icon={cloudOfflineOutline}
        title={title}
        subtitle={failureText(error)}
        actionLabel="Retry"
        onAction={onRetry}
        color={AppPalette.danger}
      />
    </div>
  );
}

/**
 * A list whose rows hold no control, drawn only near the screen once it is long. It takes the
 * focus, so that a keyboard can scroll it; `heading` stands above its rows.
 */
export function RateRegion<T>({
  label,
  heading,
  scroller,
  items,
  itemKey,
  renderItem,
}: {
  label: string;
  heading?: ReactNode;
  scroller: HTMLElement | null;
  items: readonly T[];
  itemKey: (item: T) => Key;
  renderItem: (item: T) => ReactNode;
}) {
  return (
    // A scrolling list without a control in it can only be scrolled by keyboard once it takes
    // the focus itself.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
    <div className="rate-list" role="region" aria-label={label} tabIndex={0}>
      {heading}
      <LongList scroller={scroller} items={items} itemKey={itemKey} renderItem={renderItem} />
    </div>
  );
}
