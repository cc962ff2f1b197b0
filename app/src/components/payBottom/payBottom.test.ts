/*
 * Opens the payment popup through its exposed show method, taps inside it and checks the success
 * events it emits. The popup is looked up in the document body rather than in the wrapper, so the
 * body is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PayBottom from './payBottom.vue'

const body = document.body
const click = (selector: string, at = 0) => body.querySelectorAll<HTMLElement>(selector)[at].click()
/**
 * Text of the pay way whose radio is ticked, or undefined when none is.
 */
const checkedWay = () => body.querySelector('.van-radio[aria-checked="true"]')?.closest('.pay-way')?.textContent
/**
 * Only an inline display of "none" counts as closed; a popup that is not in the body also gives
 * true, so this is read after show.
 */
const isOpen = () => body.querySelector<HTMLElement>('.pay-bottom')?.style.display !== 'none'

describe('payBottom', () => {
  afterEach(() => {
    body.innerHTML = ''
  })

  it('keeps the chosen pay way for the next opening and reports it with the order code', async () => {
    const wrapper = mount(PayBottom, { attachTo: body })
    wrapper.vm.show('SO1001')
    await flushPromises()
    expect(checkedWay()).toBe('微信')

    click('.pay-way', 1)
    click('.footer button')
    await flushPromises()
    expect(isOpen()).toBe(false)

    wrapper.vm.show('SO1002')
    await flushPromises()
    // Nothing was picked since the reopening, so this choice, and payType 2 in the second event,
    // come from the first order.
    expect(checkedWay()).toBe('支付宝')
    // A double tap while the popup closes pays once.
    click('.footer button')
    // No flush lies between the two clicks, so the second arrives before Vue has rendered the
    // closing.
    click('.footer button')
    expect(wrapper.emitted('success')).toEqual([[{ code: 'SO1001', payType: 2 }], [{ code: 'SO1002', payType: 2 }]])
  })

  it.each([
    { what: 'the dimmed background leaves it open', selector: '.van-overlay', open: true },
    { what: 'the close icon closes it', selector: '.header-close', open: false },
  ])('tapping $what without a success event', async ({ selector, open }) => {
    const wrapper = mount(PayBottom, { attachTo: body })
    wrapper.vm.show('SO1')
    await flushPromises()
    click(selector)
    await flushPromises()
    expect(isOpen()).toBe(open)
    expect(wrapper.emitted('success')).toBeUndefined()
  })
})
