import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useState } from 'react';
import { showModalBottomSheet } from '@/common/overlays/overlay_host';
import { rangeStart, rangeToken, rangeYears, type PeriodToken } from '@/utils/period_token';
import { MonthYearSelects } from './month_year_selects';
import './period_sheet.css';

/** One choice of the sheet: its label, and the token it applies. */
export interface PeriodChip {
  label: string;
  token: PeriodToken;
  selected: boolean;
}

/** A heading over a wrapping row of chips. */
export interface PeriodChipSection {
  title: string;
  chips: readonly PeriodChip[];
}

export interface PeriodSheetOptions {
  /** Drawn in order above the month-and-year choice. */
  sections: readonly PeriodChipSection[];
  /** Where the month and year selects start (1-12, a year); an unoffered start opens on today's. */
  month: number;
  year: number;
  /** The clock the offered years and the fallback start are read from. */
  now?: Date;
}

/**
 * The period choice as a bottom sheet: the caller's chip sections, then "From month → Till
 * today". Resolves with the token chosen, or nothing when the sheet is dismissed.
 */
export function showPeriodSheet(options: PeriodSheetOptions): Promise<PeriodToken | undefined> {
  const now = options.now ?? new Date();
  return showModalBottomSheet<PeriodToken>(
    (close) => (
      <PeriodSheet
        sections={options.sections}
        start={rangeStart(options.month, options.year, now)}
        years={rangeYears(now)}
        close={close}
      />
    ),
    { initialBreakpoint: 1, breakpoints: [0, 1], ariaLabel: 'Choose period' },
  );
}

/** A rounded choice chip: filled with the accent when selected, else a light tint of it. */
export function PeriodChipButton({
  chip,
  onTap,
}: {
  chip: PeriodChip;
  onTap: (token: PeriodToken) => void;
}) {
  return (
    <button
      type="button"
      className="period-chip t-labelMedium"
      aria-pressed={chip.selected}
      onClick={() => onTap(chip.token)}
    >
      {chip.label}
    </button>
  );
}

function PeriodSheet({
  sections,
  start,
  years,
  close,
}: {
  sections: readonly PeriodChipSection[];
  start: { month: number; year: number };
  years: number[];
  close: (token?: PeriodToken) => void;
}) {
  // The sheet's own month and year: nothing reaches the caller before "Apply — Till Now".
  const [month, setMonth] = useState(start.month);
  const [year, setYear] = useState(start.year);
  return (
    <div className="period-sheet fit-sheet">
      {sections.map((section) => (
        <section key={section.title} className="period-sheet__section" aria-label={section.title}>
          <h2 className="t-titleMedium period-sheet__heading">{section.title}</h2>
          <div className="period-sheet__chips">
            {section.chips.map((chip) => (
              <PeriodChipButton key={chip.token} chip={chip} onTap={(token) => close(token)} />
            ))}
          </div>
        </section>
      ))}
      <section className="period-sheet__section" aria-label="From month → Till today">
        <h2 className="t-titleMedium period-sheet__heading">From month → Till today</h2>
        <div className="period-sheet__pair">
          <MonthYearSelects
            month={month}
            year={year}
            years={years}
            onMonth={setMonth}
            onYear={setYear}
          />
        </div>
      </section>
      <button
        type="button"
        className="period-sheet__apply"
        onClick={() => close(rangeToken(year, month))}
      >
        <IonIcon icon={arrowForward} aria-hidden="true" />
        Apply — Till Now
      </button>
    </div>
  );
}
