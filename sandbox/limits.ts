// The sandbox's limits in one place: what one account (or one page of another
// site) may do before the sandbox says no.

/** Wrong passwords in a row before the account's sign-in (or payments) lock. */
export const MAX_WRONG_PASSWORDS = 5
/** How long such a lock lasts. */
export const PASSWORD_LOCK_MS = 15 * 60_000

/** Sessions one account keeps; a new sign-in ends the least recently used beyond this. */
export const MAX_SESSIONS_PER_USER = 20

/** Unpaid orders one account may hold at a time. */
export const MAX_UNPAID_ORDERS = 5
/** Order confirmations one account may have waiting for their submit. */
export const MAX_SIGNS_PER_USER = 20

/** Bytes of uploads one account may keep, and all accounts together. */
export const MAX_UPLOAD_BYTES_PER_USER = 200 * 1024 * 1024
export const MAX_UPLOAD_BYTES_TOTAL = 1024 * 1024 * 1024

/** The header that a control request carries: a form or a no-cors fetch of another site cannot send it. */
export const CONTROL_HEADER = 'x-sandbox-control'
