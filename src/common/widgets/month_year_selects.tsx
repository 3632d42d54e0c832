/*
 * Builds both drop-downs with one local function and keeps no choice of its own: a pick goes out
 * through the caller's handler, and the value shown comes in through the props. Option values
 * travel as strings and are turned back into numbers on the way out.
 */
import { IonSelect, IonSelectOption } from '@ionic/react';
import { monthShortName } from '@/common/utils/list_filters';
import { selectPopoverOptions } from './select_popover';

const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

export interface MonthYearSelectsProps {
  /** 1-12. */
  month: number;
  year: number;
  /** The years offered, in the order shown. */
  years: readonly number[];
  onMonth: (month: number) => void;
  onYear: (year: number) => void;
  /** "Year" before "Month". */
  yearFirst?: boolean;
}

/** The "Month" ("Jan" to "Dec") and "Year" drop-downs of a month choice, as popovers. */
export function MonthYearSelects({
  month,
  year,
  years,
  onMonth,
  onYear,
  yearFirst = false,
}: MonthYearSelectsProps) {
  // The label also decides the handler and the option text, and as the key it lets the two swap
  // places without being remade.
  const select = (label: 'Month' | 'Year', value: number, options: readonly number[]) => (
    <IonSelect
      key={label}
      label={label}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      interfaceOptions={selectPopoverOptions(label)}
      value={String(value)}
      onIonChange={(e) => (label === 'Month' ? onMonth : onYear)(Number(e.detail.value))}
    >
      {options.map((n) => (
        <IonSelectOption key={n} value={String(n)}>
          {label === 'Month' ? monthShortName(n) : n}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
  // A new array on each draw, so reversing it in place below alters nothing shared.
  const both = [select('Month', month, MONTHS), select('Year', year, years)];
  return <>{yearFirst ? both.reverse() : both}</>;
}
