import type { VueWrapper } from '@vue/test-utils'

/** Types each value into the input of that name. */
export async function fillIn(wrapper: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await wrapper.find(`input[name="${name}"]`).setValue(value)
}

/** Taps the button whose text is exactly `text`. */
export async function tapButton(wrapper: VueWrapper, text: string): Promise<void> {
  const button = wrapper.findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no button "${text}"`)
  await button.trigger('click')
}

/** The alert box on screen (alerts render into the document body), or null. */
export function shownAlert(): HTMLElement | null {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none') ?? null
}

export function answerAlert(confirm: boolean): void {
  const button = shownAlert()?.querySelector<HTMLElement>(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel')
  if (!button) throw new Error('no alert button to press')
  button.click()
}
