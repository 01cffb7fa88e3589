// Shapes the office's asset service answers in, for the calls of api/ and the queues that send them.

/** Result envelope of the item calls: {state, value, message}. */
export interface Envelope<T = unknown> {
  state: boolean
  value: T
  message?: string
}

/** An inventory item's id, as the office writes it (a number or a text). */
export type ItemId = string | number
