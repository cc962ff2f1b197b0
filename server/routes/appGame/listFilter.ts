import { trimmedField, type FormFields } from '../../http/fields.ts'
import { pageOffset } from '../../http/paging.ts'
import type { PeriodFilter } from '../../subscriptions/periods.ts'

/** The area, state and page of the period and order lists. */
export function listFilter(fields: FormFields): PeriodFilter {
  return { areaCode: trimmedField(fields, 'areaCode'), state: trimmedField(fields, 'state'), offset: pageOffset(fields) }
}
