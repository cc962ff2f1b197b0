import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { fakeServer, refused } from '@/test/fakeServer'
import { answerAlert, fillIn, shownAlert, tapButton } from '@/test/pageActions'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/common/ss-superModules/superTools/msg', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ navigateBack: vi.fn() }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { msg } = await import('@/common/ss-superModules/superTools/msg')
const { navigateBack } = await import('@/platform/navigator')
const { default: RealAuth } = await import('./realAuth.vue')

const request = vi.mocked(superData.superRequest)

/**
 * Only the user request has its own reply, which carries the state under test; other paths,
 * including the status request and the submission, get true.
 */
async function open(attestState: number) {
  fakeServer({ 'appUser/client/get': { userCode: 'U1', attestState } }, { unrouted: true })
  const mounted = mountPage(RealAuth, 'pages/set/myInfo/realAuth')
  await flushPromises()
  return mounted.wrapper
}

beforeEach(() => {
  request.mockReset()
  vi.mocked(msg).mockClear()
  vi.mocked(navigateBack).mockClear()
})
afterEach(() => document.body.replaceChildren())

describe('real-name verification', () => {
  it('asks for the status and the user on mount; a verified member only gets 已认证 and goes back', async () => {
    await open(1)
    // Cut to three arguments, so the check covers path, fields and options and ignores whatever
    // might follow them.
    expect(request.mock.calls.map((c) => c.slice(0, 3))).toEqual([
      ['appUser/user/credentials/status', {}, { hubtitle: ' ' }],
      ['appUser/client/get', {}, { hubtitle: ' ' }],
    ])
    expect(shownAlert()?.textContent).toContain('已认证')
    answerAlert(true)
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  // The name is checked first: with both fields empty only the message about the name appears.
  it.each([
    ['an empty name, the number empty too', '', '', '请真实姓名'],
    ['an empty number', '张三', '', '请填写法人身份证号'],
  ])('stops at %s', async (_case, name, idCard, text) => {
    const wrapper = await open(0)
    expect(shownAlert()).toBeNull()
    // Forgets the two requests sent on mounting, so the check below speaks only of the submission.
    request.mockClear()
    await fillIn(wrapper, { name, idCard })
    await tapButton(wrapper, '提交审核')
    expect(msg).toHaveBeenCalledExactlyOnceWith(text)
    expect(request).not.toHaveBeenCalled()
  })

  it('sends any number for the server to judge, with empty pictures, then says 已认证 and goes back', async () => {
    const wrapper = await open(0)
    await fillIn(wrapper, { name: '张三', idCard: '123' })
    await tapButton(wrapper, '提交审核')
    await flushPromises()
    // '123' is far too short for an ID number and is still sent, because the page tests only that
    // it is not empty.
    expect(request).toHaveBeenLastCalledWith('appUser/user/credentials', { name: '张三', idCard: '123', fIdImg: '', bIdImg: '' }, { hubtitle: '' })
    answerAlert(true)
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('keeps the fields and opens no alert when the server refuses', async () => {
    const wrapper = await open(0)
    fakeServer({ 'appUser/user/credentials': refused('身份证号不正确') })
    await fillIn(wrapper, { name: '张三', idCard: '123' })
    await tapButton(wrapper, '提交审核')
    await flushPromises()
    expect(shownAlert()).toBeNull()
    expect((wrapper.find('input[name="idCard"]').element as HTMLInputElement).value).toBe('123')
  })
})
