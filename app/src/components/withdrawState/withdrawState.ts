/** The label and colour of a withdrawal record's state; other states show nothing. */
export const withdrawStates: Readonly<Record<string, { text: string; color: string }>> = {
  1: { text: '提现中', color: 'var(--muted-text-color)' },
  2: { text: '提现通过', color: '#1a7f37' },
  3: { text: '提现拒绝', color: 'var(--theme-color)' },
}

export function withdrawState(state: unknown) {
  return withdrawStates[String(state)]
}
