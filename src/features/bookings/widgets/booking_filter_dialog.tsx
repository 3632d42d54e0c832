/*
 * Draws a form for the search text, month, year and department of a booking list and hands the
 * edited set to close on "Apply". The edits live in one state object, and each field writes its
 * own part of it through set. The selects work with strings, so toChoice and fromChoice translate
 * between them and the nullable numbers of the filters.
 */
import { IonIcon, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { format } from 'date-fns';
import { searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import { selectPopoverOptions } from '@/common/widgets/select_popover';
import { DepartmentCodes } from '../models/department_codes';
import './booking_filter_dialog.css';

/** What the filter dialog edits. */
export interface BookingFilterValues {
  search: string;
  month: number | null;
  year: number | null;
  department: number | null;
}

/**
 * Stands for null among the option values, so it must never equal the text of a number.
 */
const ALL = 'all';
const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

function toChoice(value: number | null): string {
  return value === null ? ALL : String(value);
}

/**
 * Undoes toChoice: 3 becomes "3" and then 3 again, and null travels as "all". Null and undefined
 * are caught before the conversion because Number would turn them into 0 and NaN, which would pass
 * for real filter values.
 */
function fromChoice(value: unknown): number | null {
  return value === ALL || value === undefined || value === null ? null : Number(value);
}

/**
 * "Filter Bookings": edits copies of the filters, so nothing reaches the screen before
 * "Apply"; "Cancel" closes with no result.
 */
export function BookingFilterDialog({
  initial,
  currentYear,
  close,
}: {
  initial: BookingFilterValues;
  currentYear: number;
  close: (values?: BookingFilterValues) => void;
}) {
  // initial is read on the first draw only; a later change of that prop does not reach an open
  // form.
  const [values, setValues] = useState(initial);
  // The current year and the four before it, newest first: 2024 gives 2024 down to 2020.
  const years = Array.from({ length: 5 }, (_, i) => currentYear - i);
  // Merges into the latest state and not the drawn one, so two changes made before a redraw both
  // survive.
  const set = (patch: Partial<BookingFilterValues>) => setValues((v) => ({ ...v, ...patch }));

  // Months run from 1 to 12 but Date counts them from 0, hence m - 1: 3 builds the first of March
  // and shows "Mar". The year 2000 has no effect on the label.
  return (
    <div className="app-dialog-body booking-filter-dialog">
      <h2 className="t-headlineMedium">Filter Bookings</h2>
      <IonInput
        label="Search"
        labelPlacement="floating"
        fill="solid"
        value={values.search}
        enterkeyhint="search"
        onIonInput={(e) => set({ search: String(e.detail.value ?? '') })}
      >
        <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
      </IonInput>
      <div className="booking-filter-dialog__pair">
        <IonSelect
          label="Month"
          labelPlacement="floating"
          fill="solid"
          interface="popover"
          interfaceOptions={selectPopoverOptions('Month')}
          value={toChoice(values.month)}
          onIonChange={(e) => set({ month: fromChoice(e.detail.value) })}
        >
          <IonSelectOption value={ALL}>All</IonSelectOption>
          {MONTHS.map((m) => (
            <IonSelectOption key={m} value={String(m)}>
              {format(new Date(2000, m - 1, 1), 'MMM')}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonSelect
          label="Year"
          labelPlacement="floating"
          fill="solid"
          interface="popover"
          interfaceOptions={selectPopoverOptions('Year')}
          value={toChoice(values.year)}
          onIonChange={(e) => set({ year: fromChoice(e.detail.value) })}
        >
          <IonSelectOption value={ALL}>All</IonSelectOption>
          {years.map((y) => (
            <IonSelectOption key={y} value={String(y)}>
              {y}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      <IonSelect
        label="Department"
        labelPlacement="floating"
        fill="solid"
        interface="popover"
        interfaceOptions={selectPopoverOptions('Department')}
        value={toChoice(values.department)}
        onIonChange={(e) => set({ department: fromChoice(e.detail.value) })}
      >
        <IonSelectOption value={ALL}>All Departments</IonSelectOption>
        {[...DepartmentCodes].map(([code, name]) => (
          <IonSelectOption key={code} value={String(code)}>
            {name}
          </IonSelectOption>
        ))}
      </IonSelect>
      <div className="app-dialog-actions">
        <button type="button" className="dialog-text-button" onClick={() => close()}>
          Cancel
        </button>
        <button
          type="button"
          className="dialog-filled-button"
          onClick={() => close(values)}
        >
          Apply
        </button>
      </div>
    </div>
  );
}
