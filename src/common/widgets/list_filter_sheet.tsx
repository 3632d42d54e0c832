import { IonButton, IonIcon, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { closeOutline, searchOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { monthShortName, type ListFilters } from '@/common/utils/list_filters';
import { selectPopoverOptions } from './select_popover';
import './list_filter_sheet.css';

const ALL = 'all';
const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

function toChoice(value: number | null): string {
  return value === null ? ALL : String(value);
}

function fromChoice(value: unknown): number | null {
  return value === ALL || value === undefined || value === null ? null : Number(value);
}

export interface ListFilterSheetProps<V extends ListFilters> {
  title: string;
  /**
   * "dialog": "Cancel" and "Apply" at its foot. "sheet": a close button beside the title and a
   * full-width "Apply Filters".
   */
  kind: 'dialog' | 'sheet';
  initial: V;
  /** The newest year offered; the four before it follow. */
  currentYear: number;
  /** The search field, shown unless false. */
  withSearch?: boolean;
  /** "Year" before "Month" in their pair. */
  yearFirst?: boolean;
  /** The department selector's table; no selector without one. */
  departments?: ReadonlyMap<number, string>;
  /** The department selector above "Month" and "Year" rather than below them. */
  departmentsFirst?: boolean;
  /** The department selector's entry for no department. */
  allDepartmentsLabel?: string;
  /** Rows right below the search field, editing the same working copy. */
  leadRows?: (values: V, set: (patch: Partial<V>) => void) => ReactNode;
  /** Rows below the others, editing the same working copy. */
  extraRows?: (values: V, set: (patch: Partial<V>) => void) => ReactNode;
  /** With the working copy when applied; with nothing when closed or cancelled. */
  close: (values?: V) => void;
}

/**
 * The body of a list's filter sheet or dialog. It edits a working copy, so every selector shows
 * its pick at once and nothing reaches the screen before it is applied.
 */
export function ListFilterSheet<V extends ListFilters>({
  title,
  kind,
  initial,
  currentYear,
  withSearch = true,
  yearFirst = false,
  departments,
  departmentsFirst = false,
  allDepartmentsLabel = 'All Departments',
  leadRows,
  extraRows,
  close,
}: ListFilterSheetProps<V>) {
  const [values, setValues] = useState(initial);
  const years = Array.from({ length: 5 }, (_, i) => currentYear - i);
  const set = (patch: Partial<V>) => setValues((v) => ({ ...v, ...patch }));
  const setShared = (patch: Partial<ListFilters>) => setValues((v) => ({ ...v, ...patch }));

  const month = (
    <IonSelect
      key="month"
      label="Month"
      labelPlacement="floating"
      fill="solid"
      interface="popover"
      interfaceOptions={selectPopoverOptions('Month')}
      value={toChoice(values.month)}
      onIonChange={(e) => setShared({ month: fromChoice(e.detail.value) })}
    >
      <IonSelectOption value={ALL}>All</IonSelectOption>
      {MONTHS.map((m) => (
        <IonSelectOption key={m} value={String(m)}>
          {monthShortName(m)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
  const year = (
    <IonSelect
      key="year"
      label="Year"
      labelPlacement="floating"
      fill="solid"
      interface="popover"
      interfaceOptions={selectPopoverOptions('Year')}
      value={toChoice(values.year)}
      onIonChange={(e) => setShared({ year: fromChoice(e.detail.value) })}
    >
      <IonSelectOption value={ALL}>All</IonSelectOption>
      {years.map((y) => (
        <IonSelectOption key={y} value={String(y)}>
          {y}
        </IonSelectOption>
      ))}
    </IonSelect>
  );

  const department = departments && (
    <IonSelect
      label="Department"
      labelPlacement="floating"
      fill="solid"
      interface="popover"
      interfaceOptions={selectPopoverOptions('Department')}
      value={toChoice(values.department)}
      onIonChange={(e) => setShared({ department: fromChoice(e.detail.value) })}
    >
      <IonSelectOption value={ALL}>{allDepartmentsLabel}</IonSelectOption>
      {[...departments].map(([code, name]) => (
        <IonSelectOption key={code} value={String(code)}>
          {name}
        </IonSelectOption>
      ))}
    </IonSelect>
  );

  return (
    <div
      className={
        kind === 'sheet'
          ? 'fit-sheet list-filter-sheet list-filter-sheet--sheet'
          : 'app-dialog-body list-filter-sheet'
      }
    >
      {kind === 'sheet' ? (
        <div className="list-filter-sheet__title">
          <h2 className="t-headlineSmall">{title}</h2>
          <IonButton fill="clear" aria-label="Close" onClick={() => close()}>
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        </div>
      ) : (
        <h2 className="t-headlineMedium">{title}</h2>
      )}
      {withSearch && (
        <IonInput
          label="Search"
          labelPlacement="floating"
          fill="solid"
          value={values.search}
          enterkeyhint="search"
          onIonInput={(e) => setShared({ search: String(e.detail.value ?? '') })}
        >
          <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
        </IonInput>
      )}
      {leadRows?.(values, set)}
      {departmentsFirst && department}
      <div className="list-filter-sheet__pair">{yearFirst ? [year, month] : [month, year]}</div>
      {!departmentsFirst && department}
      {extraRows?.(values, set)}
      {kind === 'sheet' ? (
        <button type="button" className="list-filter-sheet__apply" onClick={() => close(values)}>
          Apply Filters
        </button>
      ) : (
        <div className="app-dialog-actions">
          <button type="button" className="dialog-text-button" onClick={() => close()}>
            Cancel
          </button>
          <button type="button" className="dialog-filled-button" onClick={() => close(values)}>
            Apply
          </button>
        </div>
      )}
    </div>
  );
}
