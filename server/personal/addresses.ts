/*
 * Keeps members' delivery addresses and which one is the default. Reads share one joined select
 * and one record builder, while writes share one column list. Writes that set a default first
 * clear the old flag in the same transaction, so these paths leave a member with at most one
 * default.
 */
import type { Db } from '../db/database.ts'
import { BusinessError } from '../businessError.ts'
import { pageSize } from '../db/paging.ts'
import { cityCodeOf, type Region } from './regions.ts'

// Delivery addresses, always read and written for one member only.

interface AddressRow {
  id: number
  receive_name: string
  receive_phone: string
  province_code: string
  city_code: string
  district_code: string
  receive_area: string
  receive_details: string
  is_default: number
  user_code: string
}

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

/**
 * Ends inside the WHERE clause so that callers can append further conditions or an ORDER BY; the
 * member's id is therefore the first parameter each time. The join brings in user_code, which the
 * record returns as clientId.
 */
const selectAddresses = 'SELECT a.*, u.user_code FROM addresses a JOIN users u ON u.id = a.user_id WHERE a.user_id = ?'

export const addressNotFound = '地址不存在'

/**
 * Undefined when no address carries the flag, for example after the default was deleted: deletion
 * promotes no other address.
 */
export function defaultAddress(db: Db, userId: number): AddressRecord | undefined {
  const row = db.prepare<[number], AddressRow>(`${selectAddresses} AND a.is_default = 1`).get(userId)
  return row && addressRecord(row)
}

/** The member's own address; a foreign or unknown id reads as absent. */
export function addressById(db: Db, userId: number, id: number): AddressRecord | undefined {
  const row = db.prepare<[number, number], AddressRow>(`${selectAddresses} AND a.id = ?`).get(userId, id)
  return row && addressRecord(row)
}

/** One page, the default first and then the newest; the order is total, so offset paging is stable. */
export function listAddresses(db: Db, userId: number, offset: number): AddressRecord[] {
  const rows = db
    .prepare<[number, number, number], AddressRow>(`${selectAddresses} ORDER BY a.is_default DESC, a.id DESC LIMIT ? OFFSET ?`)
    .all(userId, pageSize, offset)
  return rows.map(addressRecord)
}

/**
 * Throws inside the caller's transaction, which rolls it back.
 */
function requireOwn(db: Db, userId: number, id: number): void {
  if (!addressById(db, userId, id)) throw new BusinessError(addressNotFound)
}

function clearDefault(db: Db, userId: number): void {
  db.prepare<[number]>('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId)
}

type AddressColumns = [string, string, string, string, string, string, string, 0 | 1]

/**
 * The values are bound by position, so this order must match the column lists of both the INSERT
 * and the UPDATE. Seven of the eight are strings, so the compiler would not notice two of them
 * swapped.
 */
const columns = (a: AddressInput): AddressColumns => [
  a.receiveName, a.receivePhone, a.provinceCode, a.cityCode, a.districtCode, a.receiveArea, a.receiveDetails, a.isDefault,
]

export function addAddress(db: Db, userId: number, input: AddressInput, now: number): number {
  return db.transaction(() => {
    // Runs before the insert; afterwards it would also clear the flag of the new row.
    if (input.isDefault) clearDefault(db, userId)
    const result = db
      .prepare<[...AddressColumns, number, number]>(
        `INSERT INTO addresses (receive_name, receive_phone, province_code, city_code, district_code, receive_area,
           receive_details, is_default, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(...columns(input), userId, now)
    return Number(result.lastInsertRowid)
  })()
}

export function editAddress(db: Db, userId: number, id: number, input: AddressInput): void {
  db.transaction(() => {
    // Without this check an unknown id would still clear the member's default, and the UPDATE
    // would then match no row and report nothing.
    requireOwn(db, userId, id)
    // With isDefault 0 the other addresses stay untouched, and an edit of the current default
    // simply drops its flag, leaving the member without one.
    if (input.isDefault) clearDefault(db, userId)
    db.prepare<[...AddressColumns, number, number]>(
      `UPDATE addresses SET receive_name = ?, receive_phone = ?, province_code = ?, city_code = ?, district_code = ?,
         receive_area = ?, receive_details = ?, is_default = ? WHERE id = ? AND user_id = ?`,
    ).run(...columns(input), id, userId)
  })()
}

export function deleteAddress(db: Db, userId: number, id: number): void {
  // Ownership is part of the condition, so a foreign id deletes nothing and zero changes gives the
  // same refusal as an unknown id.
  const { changes } = db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId)
  if (changes === 0) throw new BusinessError(addressNotFound)
}

export function setDefaultAddress(db: Db, userId: number, id: number): void {
  db.transaction(() => {
    requireOwn(db, userId, id)
    // Must come before the flag is set, because it clears all of the member's flags. Choosing the
    // address that is already the default works too: it is cleared, then set again.
    clearDefault(db, userId)
    db.prepare<[number, number]>('UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?').run(id, userId)
  })()
}
