import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { superTools } from '@/common/ss-superModules/superTools'
import { lostInTransport, fakeServer, inTurn } from '@/test/fakeServer'
import { useUserStore } from '@/store/modules/user'
import { mountPage } from '@/test/mountPage'
import { answerAlert, fillIn, shownAlert, tapButton } from '@/test/pageActions'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/common/ss-superModules/superTools/msg', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/imagePicker', () => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(() => Promise.resolve(true)) }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { msg } = await import('@/common/ss-superModules/superTools/msg')
const { navigateBack } = await import('@/platform/navigator')
const { chooseImage } = await import('@/platform/imagePicker')
const { setClipboardData } = await import('@/platform/clipboard')
const { default: MyInfo } = await import('./myInfo.vue')

const request = vi.mocked(superData.superRequest)
const upload = vi.mocked(superData.superImgRequest)
/**
 * Uploads are mocked, so the content does not matter; the tests only check that this file is
 * passed on to both uploads.
 */
const picked = new File([new Uint8Array([0x89, 0x50])], 'me.png', { type: 'image/png' })
const user = { userCode: 'U100', username: '小王', phone: '13812345678', inviteCode: 'ABC123', headImg: '/old.png', sex: 1 }

async function open(routes: Record<string, unknown> = {}) {
  fakeServer({ 'appUser/client/get': user, ...routes })
  const mounted = mountPage(MyInfo, 'pages/set/myInfo/myInfo')
  await flushPromises()
  return { ...mounted, store: useUserStore() }
}
const avatarSrc = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.find('img.avatar').attributes('src')

beforeEach(() => {
  localStorage.clear()
  request.mockReset()
  upload.mockReset()
  vi.mocked(msg).mockClear()
  vi.mocked(navigateBack).mockClear()
  vi.mocked(chooseImage).mockReset()
})
afterEach(() => document.body.replaceChildren())

describe('profile', () => {
  it('shows the fetched record and copies the ID exactly as shown', async () => {
    const { wrapper } = await open()
    expect(request).toHaveBeenCalledExactlyOnceWith('appUser/client/get', {}, { hubtitle: ' ' })
    expect(wrapper.text()).toContain('13812345678')
    expect(wrapper.text()).toContain('ABC123')
    await tapButton(wrapper, '复制')
    await flushPromises()
    expect(setClipboardData).toHaveBeenCalledExactlyOnceWith('U100')
    expect(msg).toHaveBeenCalledWith('复制成功')
  })

  it('edits the nickname in memory and stores the whole record only after 保存', async () => {
    const { wrapper, store } = await open()
    await fillIn(wrapper, { username: '新名字' })
    expect(store.userInfo.username).toBe('新名字')
    expect(superTools.get_userinfo()).toMatchObject({ username: '小王' })

    fakeServer({ 'appUser/client/get': user, 'appUser/client/edit': true })
    await tapButton(wrapper, '保存')
    await flushPromises()
    expect(request).toHaveBeenLastCalledWith('appUser/client/edit', { username: '新名字', sex: 0 }, { hubtitle: '' })
    expect(shownAlert()?.textContent).toContain('保存成功')
    answerAlert(true)
    expect(superTools.get_userinfo()).toEqual({ ...user, username: '新名字' })
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('shows the new picture before the second upload is answered, which gets the media id', async () => {
    vi.mocked(chooseImage).mockResolvedValue(picked)
    const { wrapper } = await open({
      'appTool/tempFile/upload': { path: '/uploads/new.png', mediaId: 'm-7' },
      'appUser/headImg/edit': new Promise(() => {}),
    })
    await wrapper.find('.van-cell').trigger('click')
    await flushPromises()
    expect(upload.mock.calls).toEqual([
      ['appTool/tempFile/upload', {}, picked],
      ['appUser/headImg/edit', { mediaId: 'm-7' }, picked],
    ])
    expect(avatarSrc(wrapper)).toBe('/uploads/new.png')
    expect(superTools.get_userinfo()).toMatchObject({ headImg: '/uploads/new.png', username: '小王' })
  })

  it.each([
    ['a cancelled picker', undefined, undefined],
    ['a refused upload, which answers without a path', picked, null],
    ['an upload answered with an empty path', picked, { path: '', mediaId: 'm-1' }],
  ])('keeps the avatar after %s', async (_case, file, reply) => {
    vi.mocked(chooseImage).mockResolvedValue(file)
    const { wrapper } = await open({ 'appTool/tempFile/upload': reply })
    await wrapper.find('.van-cell').trigger('click')
    await flushPromises()
    expect(avatarSrc(wrapper)).toBe('/old.png')
    expect(upload).toHaveBeenCalledTimes(file ? 1 : 0)
  })

  it('lets the avatar be picked again after an upload lost in transport', async () => {
    vi.mocked(chooseImage).mockResolvedValue(picked)
    const { wrapper } = await open({ 'appTool/tempFile/upload': inTurn(lostInTransport, { path: '/uploads/again.png', mediaId: 'm-8' }) })
    await wrapper.find('.van-cell').trigger('click')
    // The loss is reported after a timer turn; wait for it rather than for a fixed time.
    await vi.waitFor(() => expect(msg).toHaveBeenCalledWith('头像上传失败，请重新选择'))
    await flushPromises()
    expect(avatarSrc(wrapper)).toBe('/old.png')
    await wrapper.find('.van-cell').trigger('click')
    await flushPromises()
    expect(avatarSrc(wrapper)).toBe('/uploads/again.png')
  })
})
