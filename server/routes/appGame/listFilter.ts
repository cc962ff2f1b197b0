import { textField, type FormFields } from '../../http/fields.ts'
import { pageOffset } from '../../http/paging.ts'
import type { PeriodFilter } from '../../subscriptions/periods.ts'

/** The area, state and page of the period and order lists. */
export function listFilter(fields: FormFields): PeriodFilter {
  return { areaCode: textField(fields, 'areaCode').trim(), state: textField(fields, 'state').trim(), offset: pageOffset(fields) }
}
