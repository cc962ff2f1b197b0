/*
 * Checks the short notice against a mocked toast, so nothing is really shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '@/platform/toast'
import { msg } from './msg'

vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }))

describe('msg', () => {
  // Both tests share one mock; without this reset the first test's call would fail the second's
  // not-called check.
  beforeEach(() => vi.mocked(showToast).mockClear())

  it('shows the text for 1500 ms without blocking touches', () => {
    msg('手机号不正确')
    expect(showToast).toHaveBeenCalledWith({ title: '手机号不正确', duration: 1500, mask: false })
  })

  it('shows nothing for an empty text', () => {
    msg('')
    expect(showToast).not.toHaveBeenCalled()
  })
})
