import { IonDatetime, IonIcon } from '@ionic/react';
import { format, startOfDay } from 'date-fns';
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { showDialog, showModalBottomSheet } from '@/common/overlays/overlay_host';
import { localDateText, parseIsoDate } from '@/utils/dates';
import './date_picker.css';

/** The days a picker offers: `first` to `last`, both included (times of day are ignored). */
export interface DateBounds {
  first: Date;
  last: Date;
}

export interface DateRange {
  start: Date;
  end: Date;
}

/** `date` as a local calendar day, moved into the bounds. */
export function clampDay(date: Date, { first, last }: DateBounds): Date {
  const day = startOfDay(date);
  if (day < startOfDay(first)) return startOfDay(first);
  if (day > startOfDay(last)) return startOfDay(last);
  return day;
}

/**
 * A calendar dialog for one day. The initial day is moved into the bounds; resolves with the
 * chosen local day at midnight, or null when cancelled.
 */
export async function showDatePicker({
  initial,
  first,
  last,
  title = 'Select date',
}: DateBounds & { initial: Date; title?: string }): Promise<Date | null> {
  const chosen = await showDialog<Date>(
    (close) => (
      <DatePickerDialog
        initial={clampDay(initial, { first, last })}
        bounds={{ first, last }}
        title={title}
        close={close}
      />
    ),
    { ariaLabel: title },
  );
  return chosen ?? null;
}

function DatePickerDialog({
  initial,
  bounds,
  title,
  close,
}: {
  initial: Date;
  bounds: DateBounds;
  title: string;
  close: (day?: Date) => void;
}) {
  const [day, setDay] = useState(initial);
  return (
    <div className="app-dialog-body date-picker-dialog">
      <h2 className="t-headlineMedium">{title}</h2>
      <IonDatetime
        presentation="date"
        locale="en-GB"
        firstDayOfWeek={1}
        // Texts without a zone: Ionic reads them as local days, as they are meant.
        value={localDateText(day)}
        min={localDateText(bounds.first)}
        max={localDateText(bounds.last)}
        onIonChange={(e) => {
          const value = e.detail.value;
          const picked = typeof value === 'string' ? parseIsoDate(value.slice(0, 10)) : null;
          if (picked) setDay(clampDay(picked, bounds));
        }}
      />
      <div className="app-dialog-actions">
        <button type="button" className="dialog-text-button" onClick={() => close()}>
          Cancel
        </button>
        <button type="button" className="dialog-filled-button" onClick={() => close(day)}>
          OK
        </button>
      </div>
    </div>
  );
}

/**
 * A box showing a day in the caller's date-fns pattern, or a placeholder, that opens the picker
 * for it. `onChange` is called with the chosen day only; a cancelled picker changes nothing.
 */
export function DateBox({
  label,
  value,
  pattern = 'dd-MM-yyyy',
  placeholder = 'Select date',
  first,
  last,
  onChange,
}: DateBounds & {
  label: string;
  value: Date | null;
  pattern?: string;
  placeholder?: string;
  onChange: (day: Date) => void;
}) {
  const open = async () => {
    const day = await showDatePicker({ initial: value ?? last, first, last, title: label });
    if (day) onChange(day);
  };
  return (
    <button type="button" className="date-box" onClick={() => void open()}>
      <span className="date-box__text">
        <span className="date-box__label">{label}</span>
        <span className={value ? 'date-box__value' : 'date-box__value date-box__value--empty'}>
          {value ? format(value, pattern) : placeholder}
        </span>
      </span>
      <IonIcon icon={calendarOutline} aria-hidden="true" />
    </button>
  );
}

/**
 * A sheet with a From and a To day, each within the bounds, To never before From. Resolves with
 * the range once applied, or null when the sheet is cancelled or dismissed.
 */
export async function showDateRangePicker({
  initial,
  first,
  last,
  title = 'Select period',
}: DateBounds & { initial: DateRange; title?: string }): Promise<DateRange | null> {
  const range = await showModalBottomSheet<DateRange>(
    (close) => (
      <DateRangeSheet initial={initial} bounds={{ first, last }} title={title} close={close} />
    ),
    { initialBreakpoint: 1, breakpoints: [0, 1], ariaLabel: title },
  );
  return range ?? null;
}

function DateRangeSheet({
  initial,
  bounds,
  title,
  close,
}: {
  initial: DateRange;
  bounds: DateBounds;
  title: string;
  close: (range?: DateRange) => void;
}) {
  const [start, setStart] = useState(() => clampDay(initial.start, bounds));
  const [end, setEnd] = useState(() => {
    const day = clampDay(initial.end, bounds);
    return day < start ? start : day;
  });
  const pickStart = (day: Date) => {
    setStart(day);
    if (end < day) setEnd(day);
  };
  return (
    <div className="fit-sheet date-range-sheet">
      <h2 className="t-headlineMedium">{title}</h2>
      <div className="date-range-sheet__boxes">
        <DateBox label="From" value={start} onChange={pickStart} {...bounds} />
        <DateBox label="To" value={end} onChange={setEnd} first={start} last={bounds.last} />
      </div>
      <div className="app-dialog-actions">
        <button type="button" className="dialog-text-button" onClick={() => close()}>
          Cancel
        </button>
        <button
          type="button"
          className="dialog-filled-button"
          onClick={() => close({ start, end })}
        >
          Apply
        </button>
      </div>
    </div>
  );
}
