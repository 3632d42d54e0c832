import { format } from 'date-fns';

/** The filters the list screens share: a search text, a month and year, a department. */
export interface ListFilters {
  /** Sent as typed, spaces and all. */
  search: string;
  /** 1-12. */
  month: number | null;
  year: number | null;
  /** A code of the screen's department table. */
  department: number | null;
}

export const NO_LIST_FILTERS: ListFilters = {
  search: '',
  month: null,
  year: null,
  department: null,
};

/** The English three-letter name of a month 1-12 ("Jan" ... "Dec"). */
export function monthShortName(month: number): string {
  return format(new Date(2000, month - 1, 1), 'MMM');
}

export interface FilterLabelOptions {
  /** The search between double quotes ("Search: \"cement\""), as some screens show it. */
  quoteSearch?: boolean;
  /** The department's name, or null for a code that gets no chip. */
  departmentName?: (code: number) => string | null;
}

/**
 * The chip texts of the active filters, in their fixed order: search, month, year, department.
 * `searchText` is the text in the box, which the chip follows before the list is asked for it.
 */
export function activeFilterLabels(
  searchText: string,
  filters: Omit<ListFilters, 'search'>,
  options: FilterLabelOptions = {},
): string[] {
  const labels: string[] = [];
  if (searchText !== '')
    labels.push('Search: ' + (options.quoteSearch ? `"${searchText}"` : searchText));
  if (filters.month !== null) labels.push('Month: ' + monthShortName(filters.month));
  if (filters.year !== null) labels.push('Year: ' + filters.year);
  const dept =
    filters.department !== null && options.departmentName
      ? options.departmentName(filters.department)
      : null;
  if (dept !== null) labels.push('Dept: ' + dept);
  return labels;
}
