import { useState } from 'react';
import { MonthYearSelects } from '@/common/widgets/month_year_selects';

export interface MonthYear {
  month: number;
  year: number;
}

/** The current year and the four before it, newest first. */
export function pickerYears(now: Date): number[] {
  const year = now.getFullYear();
  return Array.from({ length: 5 }, (_, i) => year - i);
}

/**
 * "Select Month & Year": edits a copy of the chosen month, so nothing changes before "Apply";
 * "Cancel" closes with no result.
 */
export function MonthYearPicker({
  initial,
  years,
  close,
}: {
  initial: MonthYear;
  years: number[];
  close: (value?: MonthYear) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <div className="app-dialog-body month-year-picker">
      <h2 className="t-headlineMedium">Select Month &amp; Year</h2>
      <MonthYearSelects
        month={value.month}
        year={value.year}
        years={years}
        onMonth={(month) => setValue((v) => ({ ...v, month }))}
        onYear={(year) => setValue((v) => ({ ...v, year }))}
        yearFirst
      />
      <div className="app-dialog-actions">
        <button type="button" className="dialog-text-button" onClick={() => close()}>
          Cancel
        </button>
        <button type="button" className="dialog-filled-button" onClick={() => close(value)}>
          Apply
        </button>
      </div>
    </div>
  );
}
