/** A pay way as a pay page offers it; a `balance` field, even one not yet known, shows beside its name. */
export interface PayOption {
  code: number
  text: string
  icon: string
  balance?: unknown
}
