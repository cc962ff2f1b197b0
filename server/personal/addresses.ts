import { inMemberTransaction } from '../accounts/accountLocks.ts'
import { keptQuery, type Slots } from '../db/keptQuery.ts'
import type { Selectable } from 'kysely'
import type { Query, Tables } from '../db/tables.ts'
import { BusinessError } from '../businessError.ts'
import { pageSize } from '../db/paging.ts'
import { cityCodeOf, type Region } from './regions.ts'

// Delivery addresses, always read and written for one member only.

type AddressRow = Omit<Selectable<Tables['addresses']>, 'user_id' | 'created_at'> & { user_code: string }

/** What a member writes: checked texts, a region from the region table, and the default flag. */
export interface AddressInput extends Region {
  receiveName: string
  receivePhone: string
  receiveDetails: string
  isDefault: 0 | 1
}

function addressRecord(row: AddressRow) {
  return {
    id: row.id,
    receiveName: row.receive_name,
    receivePhone: row.receive_phone,
    provinceCode: row.province_code,
    // Older rows hold the district's code in the city slot; the city always follows from the district.
    cityCode: cityCodeOf(row.district_code) || row.city_code,
    districtCode: row.district_code,
    receiveArea: row.receive_area,
    receiveDetails: row.receive_details,
    isDefault: row.is_default,
    clientId: row.user_code,
  }
}

export type AddressRecord = ReturnType<typeof addressRecord>

export const addressNotFound = '地址不存在'

const addressColumns = [
  'a.id',
  'a.receive_name',
  'a.receive_phone',
  'a.province_code',
  'a.city_code',
  'a.district_code',
  'a.receive_area',
  'a.receive_details',
  'a.is_default',
  'u.user_code',
] as const

const addressesOf = (query: Query, userId: number) =>
  query.selectFrom('addresses as a').innerJoin('users as u', 'u.id', 'a.user_id').select(addressColumns).where('a.user_id', '=', userId)

const defaultOf = keptQuery((query, slot: Slots<{ userId: number }>) => addressesOf(query, slot('userId')).where('a.is_default', '=', 1))

export async function defaultAddress(query: Query, userId: number): Promise<AddressRecord | undefined> {
  const [row] = await defaultOf(query, { userId })
  return row && addressRecord(row)
}

/** The member's own address; a foreign or unknown id reads as absent. */
export async function addressById(query: Query, userId: number, id: number): Promise<AddressRecord | undefined> {
  const row = await addressesOf(query, userId).where('a.id', '=', id).executeTakeFirst()
  return row && addressRecord(row)
}

const addressPage = keptQuery((query, slot: Slots<{ userId: number; offset: number }>) =>
  addressesOf(query, slot('userId')).orderBy('a.is_default', 'desc').orderBy('a.id', 'desc').limit(pageSize).offset(slot('offset')),
)

/** One page, the default first and then the newest; the order is total, so offset paging is stable. */
export async function listAddresses(query: Query, userId: number, offset: number): Promise<AddressRecord[]> {
  const rows = await addressPage(query, { userId, offset })
  return rows.map(addressRecord)
}

async function requireOwn(query: Query, userId: number, id: number): Promise<void> {
  if (!(await addressById(query, userId, id))) throw new BusinessError(addressNotFound)
}

async function clearDefault(query: Query, userId: number): Promise<void> {
  await query.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('is_default', '=', 1).execute()
}

/** An address as its table's columns hold it. */
export const storedAddress = (a: AddressInput) => ({
  receive_name: a.receiveName,
  receive_phone: a.receivePhone,
  province_code: a.provinceCode,
  city_code: a.cityCode,
  district_code: a.districtCode,
  receive_area: a.receiveArea,
  receive_details: a.receiveDetails,
  is_default: a.isDefault,
})

// A member's changes of his default queue on his account row: two at once would otherwise both clear
// the old default and both set theirs, and the second would break the one-default rule.
const changeAddresses = inMemberTransaction

export async function addAddress(query: Query, userId: number, input: AddressInput, now: number): Promise<number> {
  return changeAddresses(query, userId, async (trx) => {
    if (input.isDefault) await clearDefault(trx, userId)
    const { id } = await trx
      .insertInto('addresses')
      .values({ ...storedAddress(input), user_id: userId, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  })
}

export async function editAddress(query: Query, userId: number, id: number, input: AddressInput): Promise<void> {
  await changeAddresses(query, userId, async (trx) => {
    await requireOwn(trx, userId, id)
    if (input.isDefault) await clearDefault(trx, userId)
    await trx.updateTable('addresses').set(storedAddress(input)).where('id', '=', id).where('user_id', '=', userId).execute()
  })
}

export async function deleteAddress(query: Query, userId: number, id: number): Promise<void> {
  const { numDeletedRows } = await query.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  if (Number(numDeletedRows) === 0) throw new BusinessError(addressNotFound)
}

export async function setDefaultAddress(query: Query, userId: number, id: number): Promise<void> {
  await changeAddresses(query, userId, async (trx) => {
    await requireOwn(trx, userId, id)
    await clearDefault(trx, userId)
    await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', id).where('user_id', '=', userId).execute()
  })
}
