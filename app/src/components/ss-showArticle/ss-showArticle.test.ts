/*
 * Mounts the consent box and checks its tick state, both through direct taps and through the
 * agreement window opened from the title. The exposed isAgree value is what the tests read as the
 * result. The window is searched for in the document body, which is emptied after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SsShowArticle from './ss-showArticle.vue'
import { serviceAgreement } from '../agreement/serviceAgreement'

const body = document.body
/**
 * Open means an empty inline display; a window that does not exist yet gives undefined and so
 * counts as closed.
 */
const windowOpen = () => body.querySelector<HTMLElement>('.agreement-window')?.style.display === ''

function mountBox() {
  return mount(SsShowArticle, { props: { titleArr: [serviceAgreement.title] }, attachTo: body })
}

describe('ss-showArticle', () => {
  // The dialog widget loads on the first tap; fetched here once, so that the waits below do not time the
  // test runner's first transform of the widget library.
  beforeAll(() => import('@/platform/dialogBox'), 20_000)
  afterEach(() => {
    body.innerHTML = ''
  })

  it('starts unticked and toggles on each tap of the named checkbox', async () => {
    const wrapper = mountBox()
    expect(wrapper.text()).toBe('已阅读并同意《用于服务协议与隐私政策》')
    const box = wrapper.get('[role="checkbox"]')
    // The name is resolved through the id in aria-labelledby, which must point at an element
    // present in the document.
    expect(body.querySelector(`#${box.attributes('aria-labelledby')}`)?.textContent).toBe('已阅读并同意')
    const states = []
    for (let i = 0; i < 3; i++) {
      // Recorded before each tap, so the three entries are the start, the state after one tap and
      // the state after two.
      states.push([wrapper.vm.isAgree, box.attributes('aria-checked')])
      await box.trigger('click')
    }
    expect(states).toEqual([
      [false, 'false'],
      [true, 'true'],
      [false, 'false'],
    ])
  })

  it.each([
    { button: '同意', agreed: true },
    { button: '关闭', agreed: false },
  ])('the title opens the agreement; "$button" closes it with isAgree $agreed', async ({ button, agreed }) => {
    const wrapper = mountBox()
    await wrapper.find('.title').trigger('click')
    // The text loads on the first tap.
    await vi.waitFor(() => expect(windowOpen()).toBe(true))
    expect(body.querySelector('.van-dialog__header')?.textContent).toBe(serviceAgreement.title)
    expect(body.querySelector('.agreement-text')?.textContent).toContain('消费认购与广告补贴')

    // Matched by the whole button text, so the same lines press either button of the dialog.
    const press = [...body.querySelectorAll<HTMLElement>('.van-dialog__footer button')].find((b) => b.textContent === button)
    press!.click()
    await flushPromises()
    expect(windowOpen()).toBe(false)
    // The box starts unticked, so true can only come from the agreeing button, while closing
    // leaves false.
    expect(wrapper.vm.isAgree).toBe(agreed)
  })
})
