/** Every list answers at most one page of this many rows. */
export const pageSize = 10
