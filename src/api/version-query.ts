// The newest version is asked for once on a start: when the screen opened asks for it
// (the profile tab, the about screen mark a newer version), the launch's update check
// takes that reply instead of asking again. Later queries are each the screen's own.
import { CheckedCenterApi } from './checked'

type Reply = ReturnType<typeof CheckedCenterApi.checkFun>
let first: Reply | undefined
let started = false

/** A screen's query; the first one of a start is kept for the launch's check. */
export function versionQuery(): Reply {
  const reply = CheckedCenterApi.checkFun()
  if (!started) first ??= reply
  return reply
}

/** The launch's check: the start's query a screen made, or one of its own. */
export function startVersionQuery(): Reply {
  const reply = first ?? CheckedCenterApi.checkFun()
  first = undefined
  started = true
  return reply
}
