// Wire records of the server's operations, one file per service beside its binding:
// what the screens send and what they read back. Reply records list only the fields
// the client reads; the server may send more. Codes and amounts arrive as numbers or
// as texts, so both are accepted and compared loosely by the screens.
import type { PageResult } from '../http'

/** A record id: a number from JSON, or a text from a route query. */
export type Id = number | string
/** A numeric code that may travel as a number or as a text. */
export type Code = number | string
/** A decimal amount (yuan, points, fuel units), as a number or a decimal text. */
export type Decimal = number | string

/** `data` of a paged reply; null when the server sends nothing. */
export type Paged<T> = PageResult<T> | null

export interface PageQuery {
  pageNum?: number
  pageSize?: number
}
