import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { superTools } from '@/common/ss-superModules/superTools'
import { useUserStore } from '@/store/modules/user'
import { mountPage } from '@/test/mountPage'
import { fakeServer } from '@/test/fakeServer'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/common/ss-superModules/superTools/msg', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ navigateBack: vi.fn(), navigateTo: vi.fn() }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { msg } = await import('@/common/ss-superModules/superTools/msg')
const { navigateBack, navigateTo } = await import('@/platform/navigator')
const { default: AddressList } = await import('./list.vue')

const request = vi.mocked(superData.superRequest)
const home = { id: 1, receiveName: '张晓明', receivePhone: '138', receiveArea: '上海市-上海市-徐汇区', receiveDetails: '漕溪北路88号', isDefault: 1 }
const office = { id: 2, receiveName: '李雷', receivePhone: '139', receiveArea: '浙江省-杭州市-西湖区', receiveDetails: '文三路478号', isDefault: 0 }
/**
 * Both are read when a request arrives, so a test can change them before opening the page and the
 * mock will answer with the new value.
 */
let held: object[] = []
let serverDefault: object | '' = ''

/**
 * Returns once the first list has been loaded, so tests start from a filled page with real timers.
 */
async function open(query: Record<string, string> = {}) {
  // Only the page's delay: the event handlers' time stamps stay real.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  const { wrapper } = mountPage(AddressList, 'pages/shop/address/list', query)
  // One millisecond short of the delay nothing may have been sent; the next one completes the 100
  // ms.
  await vi.advanceTimersByTimeAsync(99)
  expect(request).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(1)
  vi.useRealTimers()
  await flushPromises()
  // Looks the card up on each call, so after a reload it finds the new element and not a removed
  // one.
  const card = (name: string) => wrapper.findAll('.address-card').find((c) => c.text().includes(name))!
  const paths = () => request.mock.calls.map(([path]) => path)
  return { wrapper, card, paths, store: useUserStore() }
}

beforeEach(() => {
  localStorage.clear()
  held = [home, office]
  serverDefault = home
  request.mockReset()
  fakeServer({ 'appPersonal/address/list': () => held, 'appPersonal/address/default': () => serverDefault }, { unrouted: true })
  vi.mocked(msg).mockClear()
  vi.mocked(navigateBack).mockClear()
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => document.body.replaceChildren())

describe('address list', () => {
  it('loads 100 ms after showing and says so when there is nothing', async () => {
    held = []
    const { wrapper } = await open()
    expect(request).toHaveBeenCalledExactlyOnceWith('appPersonal/address/list', { pageIndex: 0 }, { hubtitle: ' ' })
    expect(wrapper.text()).toContain('还未添加地址')
    expect(wrapper.findAll('.address-card')).toHaveLength(0)
  })

  it('shows each address with its default mark, area and details run together', async () => {
    const { card } = await open()
    expect(card('张晓明').text()).toContain('上海市-上海市-徐汇区漕溪北路88号')
    // aria-pressed carries the state of the mark: home has isDefault 1 and reads true, office has
    // 0 and reads false.
    expect(card('张晓明').find('.default-mark').attributes('aria-pressed')).toBe('true')
    expect(card('李雷').find('.default-mark').attributes('aria-pressed')).toBe('false')
  })

  it.each([
    ['in select mode chooses it for the order and goes back', { isselect: '1' }, true],
    ['outside select mode does nothing', {}, false],
  ])('a tap on a card %s', async (_case, query, chooses) => {
    const { card, paths, store } = await open(query)
    await card('李雷').find('.card-body').trigger('click')
    expect(store.defaultAddress).toEqual(chooses ? office : '')
    expect(navigateBack).toHaveBeenCalledTimes(chooses ? 1 : 0)
    // Choosing an address for the order is local: nothing beyond the first load is requested, so
    // the server's default stays as it was.
    expect(paths()).toEqual(['appPersonal/address/list'])
  })

  it('"默认地址" sets the server default, takes it for the order, says so, reloads and stays, in select mode too', async () => {
    const { card, paths, store } = await open({ isselect: '1' })
    await card('李雷').find('.default-mark').trigger('click')
    await flushPromises()
    // Only the id is sent, without the options argument that the list request carries.
    expect(request).toHaveBeenCalledWith('appPersonal/address/default/set', { id: 2 })
    expect(store.defaultAddress).toEqual(office)
    expect(msg).toHaveBeenCalledWith('设置成功')
    // The reload has already left after one flush, so it does not wait the 100 ms used on showing.
    expect(paths()).toEqual(['appPersonal/address/list', 'appPersonal/address/default/set', 'appPersonal/address/list'])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('"编辑" hands the address over in the stored slot, not the store', async () => {
    const { card, store } = await open()
    await card('李雷').findAll('.action').find((b) => b.text() === '编辑')!.trigger('click')
    // The edit form fills itself from this slot. The store must stay empty, or merely editing an
    // address would also pick it for the order.
    expect(superTools.get_defaultaddress()).toEqual(office)
    expect(store.defaultAddress).toBe('')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/shop/address/add?isEdit=1' })
  })

  // Opens the page, taps 删除 on the named card and answers the question. prepare runs after loading
  // and before the tap, so a test can put an address into the store at that point.
  async function deleteAddress(name: string, confirm: boolean, prepare?: (store: ReturnType<typeof useUserStore>) => void) {
    const opened = await open()
    prepare?.(opened.store)
    await opened.card(name).findAll('.action').find((b) => b.text() === '删除')!.trigger('click')
    await flushPromises()
    expect(document.body.querySelector('.van-dialog__header')?.textContent).toBe('确定要删除该地址吗')
    document.body.querySelector<HTMLButtonElement>(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel')!.click()
    await flushPromises()
    return opened
  }

  it('deletes nothing when the alert is cancelled', async () => {
    const { paths } = await deleteAddress('李雷', false)
    // The single entry is the first load: cancelling causes neither a deletion nor a reload.
    expect(paths()).toEqual(['appPersonal/address/list'])
  })

  it('deletes on confirm, then says so and reloads', async () => {
    const { paths } = await deleteAddress('李雷', true)
    expect(request).toHaveBeenCalledWith('appPersonal/address/delete', { id: 2 })
    expect(msg).toHaveBeenCalledWith('删除成功')
    expect(paths()).toEqual(['appPersonal/address/list', 'appPersonal/address/delete', 'appPersonal/address/list'])
  })

  it('lets go of the order\'s address when that one is deleted', async () => {
    // After the deletion the server has no default to offer, so asking for one must leave the
    // order without an address.
    serverDefault = ''
    // In this callback held is the store passed by deleteAddress, not the address array of the
    // same name. Saving home there makes the deleted address the one the order was using.
    const { paths, store } = await deleteAddress('张晓明', true, (held) => held.saveDefaultAddress(home))
    expect(paths()).toContain('appPersonal/address/default')
    expect(store.defaultAddress).toBe('')
  })
})
