import { BusinessError } from '../../businessError.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { displayTextField, noFields, textField, type FormFields } from '../../http/fields.ts'
import { pageOffset } from '../../http/paging.ts'
import {
  addAddress,
  addressById,
  addressNotFound,
  defaultAddress,
  deleteAddress,
  editAddress,
  listAddresses,
  setDefaultAddress,
  type AddressInput,
} from '../../personal/addresses.ts'
import { regionOf } from '../../personal/regions.ts'
import type { Services } from '../../services.ts'

const characters = (text: string) => [...text].length

/** A shown text of 1 to `max` characters; blank, spaces or invisible characters only are refused like an empty one. */
function requireText(fields: FormFields, name: string, max: number, emptyText: string, longText: string): string {
  const text = displayTextField(fields, name)
  if (text === '') throw new BusinessError(emptyText)
  if (characters(text) > max) throw new BusinessError(longText)
  return text
}

/**
 * The address the member sent. The owner is the member behind the token (a `clientId` field is
 * ignored), the city and the area label follow from the district's code, and the picker's `value` is
 * not stored.
 */
function addressInput(fields: FormFields): AddressInput {
  const receiveName = requireText(fields, 'receiveName', 20, '请输入收货人姓名', '收货人姓名不能超过20个字')
  const receivePhone = requireText(fields, 'receivePhone', 20, '请输入收货人手机号', '收货人手机号不正确')
  if (characters(receivePhone) < 5) throw new BusinessError('收货人手机号不正确')
  const region = regionOf(textField(fields, 'provinceCode').trim(), textField(fields, 'districtCode').trim())
  if (!region) throw new BusinessError('请选择正确的区域')
  const receiveDetails = requireText(fields, 'receiveDetails', 100, '请输入详细地址', '详细地址不能超过100个字')
  return { receiveName, receivePhone, ...region, receiveDetails, isDefault: textField(fields, 'isDefault') === '1' ? 1 : 0 }
}

// A malformed id reads like an unknown one: the same reply as someone else's address.
function addressId(fields: FormFields): number {
  const text = textField(fields, 'id').trim()
  if (!/^\d{1,15}$/.test(text)) throw new BusinessError(addressNotFound)
  return Number(text)
}

// The id is read first, so a malformed one is answered before the address.
function readEdit(fields: FormFields): { id: number; address: AddressInput } {
  const id = addressId(fields)
  return { id, address: addressInput(fields) }
}

export default function addressRoutes(endpoints: Endpoints, { query, now }: Services): void {
  // The client stores the empty text when there is no default address.
  endpoints.member('appPersonal/address/default', noFields, async ({ member }) => ok((await defaultAddress(query, member.id)) ?? ''))
  endpoints.member('appPersonal/address/list', pageOffset, async ({ member, input: offset }) => ok(await listAddresses(query, member.id, offset)))
  endpoints.member('appPersonal/address/add', addressInput, async ({ member, input }) => {
    const id = await addAddress(query, member.id, input, now())
    return ok(await addressById(query, member.id, id))
  })
  endpoints.member('appPersonal/address/edit', readEdit, async ({ member, input }) => {
    await editAddress(query, member.id, input.id, input.address)
    return ok(await addressById(query, member.id, input.id))
  })
  endpoints.member('appPersonal/address/delete', addressId, async ({ member, input: id }) => {
    await deleteAddress(query, member.id, id)
    return ok(true)
  })
  endpoints.member('appPersonal/address/default/set', addressId, async ({ member, input: id }) => {
    await setDefaultAddress(query, member.id, id)
    return ok(true)
  })
}
