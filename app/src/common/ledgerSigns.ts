// The two ledger families read `direction` from opposite ends, so an unknown value falls differently.

/** Subsidy ledger: only `direction` 2 is money out. */
export const subsidyLedgerSign = (direction: unknown): '+' | '-' => (Number(direction) === 2 ? '-' : '+')

/** Medal and points ledgers: only `direction` 1 is a receipt. */
export const holdingLedgerSign = (direction: unknown): '+' | '-' => (Number(direction) === 1 ? '+' : '-')
