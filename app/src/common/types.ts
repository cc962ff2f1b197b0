/** A record exactly as the server sent it; the client never converts it into a type of its own. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRecord = Record<string, any>
