import { departmentName } from '@/features/bookings/models/department_codes';
import { activeFilterLabels, type FilterLabelOptions, type ListFilters } from './list_filters';

const none: Omit<ListFilters, 'search'> = { month: null, year: null, department: null };

describe('activeFilterLabels', () => {
  it.each<[string, string, Omit<ListFilters, 'search'>, FilterLabelOptions, string[]]>([
    ['nothing set', '', none, { departmentName }, []],
    [
      'every filter, in order',
      'cement',
      { month: 3, year: 2024, department: 2 },
      { departmentName },
      ['Search: cement', 'Month: Mar', 'Year: 2024', 'Dept: BIS'],
    ],
    ['the search between quotes', ' a b ', none, { quoteSearch: true }, ['Search: " a b "']],
    ['December', '', { ...none, month: 12 }, {}, ['Month: Dec']],
    ['a department outside the table', '', { ...none, department: 9 }, { departmentName }, []],
    ['no table: no department chip', '', { ...none, department: 2 }, {}, []],
  ])('%s', (_, search, filters, options, labels) => {
    expect(activeFilterLabels(search, filters, options)).toEqual(labels);
  });
});
