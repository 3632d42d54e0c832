/** The department filter of bookings, reports and invoices, sent as "department". */
export const DepartmentCodes: ReadonlyMap<number, string> = new Map([
  [1, 'General'],
  [2, 'BIS'],
  [3, 'NBCC'],
  [4, 'UTTRAKHAND'],
]);

/** The department's name, or null for a code outside the table. */
export function departmentName(code: number | null | undefined): string | null {
  return code === null || code === undefined ? null : (DepartmentCodes.get(code) ?? null);
}

/** The department filter of the pending reports: numbered on its own, 1 is BIS and 2 GENERAL. */
export const PendingDepartmentCodes: ReadonlyMap<number, string> = new Map([
  [1, 'BIS'],
  [2, 'GENERAL'],
  [3, 'NBCC'],
  [4, 'UTTARAKHAND'],
]);
