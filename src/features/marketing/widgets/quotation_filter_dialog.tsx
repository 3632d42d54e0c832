/*
 * Lets the user pick a month and a year and reports the choice through `close`. Both picks live in
 * local state that starts from the initial props, so changing a select has no effect outside until
 * "Apply" hands over the pair; "Clear" hands over 'clear' whatever is selected.
 */
import { IonSelect, IonSelectOption } from '@ionic/react';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useState } from 'react';
import { selectPopoverOptions } from '@/common/widgets/select_popover';

/** What the filter dialog ends with: a month and year to filter by, or no date filter. */
export type QuotationFilterResult = { month: number; year: number } | 'clear';

/**
 * Months count from 1 here and in the result, unlike those of a JavaScript `Date`.
 */
const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

function monthName(month: number): string {
  // Year and day are mere fillers; day 1 exists in every month, so the date cannot roll over. For
  // 3 this builds month index 2 and gives "Mar", in English whatever the device's language.
  return format(new Date(2000, month - 1, 1), 'MMM', { locale: enUS });
}

/** "Filter by Date": a month and a year, both always chosen; nothing applies before a button. */
export function QuotationFilterDialog({
  initialMonth,
  initialYear,
  currentYear,
  close,
}: {
  initialMonth: number;
  /**
   * Should be among the five years offered below, or the select has no matching option to show.
   */
  initialYear: number;
  currentYear: number;
  close: (result?: QuotationFilterResult) => void;
}) {
  // The initial values count only at the first render; later changes to these props do not move
  // the selection.
  const [month, setMonth] = useState(initialMonth);
  const [year, setYear] = useState(initialYear);
  // Newest first: 2025 gives 2025, 2024, 2023, 2022 and 2021.
  const years = Array.from({ length: 5 }, (_, i) => currentYear - i);

  return (
    <div className="app-dialog-body quotation-filter-dialog">
      <h2 className="t-headlineMedium">Filter by Date</h2>
      <IonSelect
        label="Year"
        labelPlacement="floating"
        fill="solid"
        interface="popover"
        interfaceOptions={selectPopoverOptions('Year')}
        value={year}
        onIonChange={(e) => setYear(Number(e.detail.value))}
      >
        {years.map((y) => (
          <IonSelectOption key={y} value={y}>
            {String(y)}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonSelect
        label="Month"
        labelPlacement="floating"
        fill="solid"
        interface="popover"
        interfaceOptions={selectPopoverOptions('Month')}
        value={month}
        onIonChange={(e) => setMonth(Number(e.detail.value))}
      >
        {MONTHS.map((m) => (
          <IonSelectOption key={m} value={m}>
            {monthName(m)}
          </IonSelectOption>
        ))}
      </IonSelect>
      <div className="app-dialog-actions">
        <button
          type="button"
          className="dialog-text-button"
          onClick={() => close('clear')}
        >
          Clear
        </button>
        <button
          type="button"
          className="dialog-filled-button"
          onClick={() => close({ month, year })}
        >
          Apply
        </button>
      </div>
    </div>
  );
}
