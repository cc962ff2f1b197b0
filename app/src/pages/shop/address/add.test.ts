import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { superTools } from '@/common/ss-superModules/superTools'
import SsRegionPicker from '@/components/ss-regionPicker/ss-regionPicker.vue'
import { useUserStore } from '@/store/modules/user'
import { mountPage } from '@/test/mountPage'
import { fakeServer, refused } from '@/test/fakeServer'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/common/ss-superModules/superTools/msg', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ navigateBack: vi.fn() }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { msg } = await import('@/common/ss-superModules/superTools/msg')
const { navigateBack } = await import('@/platform/navigator')
const { default: AddressForm } = await import('./add.vue')

const request = vi.mocked(superData.superRequest)
/**
 * Ten fields as a stored address may hold them. clientId is included so that the edit test can
 * show it is left out of the request.
 */
const stored = {
  id: 31,
  receiveName: '张晓明',
  receivePhone: '13800000001',
  provinceCode: '310000',
  cityCode: '310104',
  districtCode: '310104',
  receiveArea: '上海市-上海市-徐汇区',
  receiveDetails: '漕溪北路88号',
  isDefault: 0,
  clientId: 'U1',
}

/**
 * The user is saved only after mounting, so the form has to pick up U1 for clientId later than its
 * setup.
 */
function open(query: Record<string, string> = {}) {
  const { wrapper } = mountPage(AddressForm, 'pages/shop/address/add', query)
  useUserStore().saveUserInfo({ userCode: 'U1' })
  const type = (name: string, value: string) => wrapper.find(`input[name="${name}"]`).setValue(value)
  const submit = async () => {
    await wrapper.find('.submit').trigger('click')
    await flushPromises()
  }
  // Emits the picker's event directly instead of turning its wheels. The value array holds one
  // index per wheel, here the second entry of the third wheel.
  const confirmRegion = () => wrapper.findComponent(SsRegionPicker).vm.$emit('onConfirm', {
    receiveArea: '北京市-北京市-西城区', value: [0, 0, 1], provinceCode: '110000', cityCode: '110102', districtCode: '110102',
  })
  return { wrapper, type, submit, confirmRegion }
}

/**
 * The dialog is rendered into document.body, outside the wrapper, so it has to be looked up there,
 * and only once it is open.
 */
const alertButton = () => document.body.querySelector<HTMLButtonElement>('.van-dialog__confirm')!

beforeEach(() => {
  localStorage.clear()
  request.mockReset()
  fakeServer({}, { unrouted: true })
  vi.mocked(msg).mockClear()
  vi.mocked(navigateBack).mockClear()
})
afterEach(() => document.body.replaceChildren())

describe('address form', () => {
  // Each case fills one more field than the last, which fixes the order of the checks: name,
  // phone, region, details. The phone 'x' passes, since only an empty one is stopped.
  it.each([
    [{}, false, '请输入收货人姓名'],
    [{ receiveName: '李雷' }, false, '请输入收货人手机号'],
    [{ receiveName: '李雷', receivePhone: 'x' }, false, '请选择区域'],
    [{ receiveName: '李雷', receivePhone: 'x' }, true, '请输入详细地址'],
  ])('stops at the first empty field of %j (region %s)', async (typed, region, text) => {
    const { type, submit, confirmRegion } = open()
    for (const [name, value] of Object.entries(typed)) await type(name, value)
    // The region has no input to type into, so it is confirmed through the picker after the text
    // fields.
    if (region) confirmRegion()
    await submit()
    expect(msg).toHaveBeenCalledExactlyOnceWith(text)
    expect(request).not.toHaveBeenCalled()
  })

  it('adds every field it holds, spaces and any phone form passing, the switch as 1 and the wheels as one text', async () => {
    const { wrapper, type, submit, confirmRegion } = open()
    // Three spaces count as a name because the value is not trimmed before the check or before
    // sending.
    await type('receiveName', '   ')
    await type('receivePhone', '电话')
    await type('receiveDetails', '人民路1号')
    confirmRegion()
    await wrapper.find('[role="switch"]').trigger('click')
    await submit()
    // The switch goes out as the number 1, not true, and the wheel indexes [0, 0, 1] are joined to
    // '0,0,1'.
    expect(request).toHaveBeenCalledExactlyOnceWith('appPersonal/address/add', {
      receiveName: '   ',
      receivePhone: '电话',
      provinceCode: '110000',
      cityCode: '110102',
      districtCode: '110102',
      receiveArea: '北京市-北京市-西城区',
      receiveDetails: '人民路1号',
      isDefault: 1,
      clientId: 'U1',
      value: '0,0,1',
    })
    expect(document.body.querySelector('.van-dialog__header')?.textContent).toBe('添加成功')
    alertButton().click()
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('edits with exactly its nine fields, keeping the stored region untouched', async () => {
    // Must come before open(), because with isEdit the form fills itself from this slot.
    superTools.save_defaultaddress(stored)
    const { submit, type } = open({ isEdit: '1' })
    await type('receiveDetails', '漕溪北路99号')
    await submit()
    // Compared with an added address, the id is new and both clientId and value are gone. The
    // picker was not confirmed, so the region codes and text must equal the stored ones.
    expect(request).toHaveBeenCalledExactlyOnceWith('appPersonal/address/edit', {
      id: 31,
      receiveName: '张晓明',
      receivePhone: '13800000001',
      provinceCode: '310000',
      cityCode: '310104',
      districtCode: '310104',
      receiveArea: '上海市-上海市-徐汇区',
      receiveDetails: '漕溪北路99号',
      isDefault: 0,
    })
    expect(document.body.querySelector('.van-dialog__header')?.textContent).toBe('保存成功')
  })

  it('stays filled when the server refuses, so it can be sent again', async () => {
    fakeServer({ 'appPersonal/address/edit': refused('请选择正确的区域') }, { unrouted: true })
    superTools.save_defaultaddress(stored)
    const { wrapper, submit } = open({ isEdit: '1' })
    await submit()
    expect(navigateBack).not.toHaveBeenCalled()
    expect((wrapper.find('input[name="receiveName"]').element as HTMLInputElement).value).toBe('张晓明')
    await submit()
    expect(request).toHaveBeenCalledTimes(2)
  })
})
