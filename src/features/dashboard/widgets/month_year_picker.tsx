import { IonSelect, IonSelectOption } from '@ionic/react';
import { format } from 'date-fns';
import { useState } from 'react';
import { selectPopoverOptions } from '@/common/widgets/select_popover';

export interface MonthYear {
  month: number;
  year: number;
}

const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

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
      <IonSelect
        label="Year"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        interfaceOptions={selectPopoverOptions('Year')}
        value={String(value.year)}
        onIonChange={(e) => setValue((v) => ({ ...v, year: Number(e.detail.value) }))}
      >
        {years.map((y) => (
          <IonSelectOption key={y} value={String(y)}>
            {y}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonSelect
        label="Month"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        interfaceOptions={selectPopoverOptions('Month')}
        value={String(value.month)}
        onIonChange={(e) => setValue((v) => ({ ...v, month: Number(e.detail.value) }))}
      >
        {MONTHS.map((m) => (
          <IonSelectOption key={m} value={String(m)}>
            {format(new Date(2000, m - 1, 1), 'MMM')}
          </IonSelectOption>
        ))}
      </IonSelect>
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
