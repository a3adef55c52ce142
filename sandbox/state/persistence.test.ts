// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ChangeTracker, replay } from './persistence'

interface S {
  rows: { id: number; tags: string[]; n: number }[]
  seq: Record<string, number>
  other: { id: number }[]
}
/**
 * Each call builds new objects, so the copy used for replay shares no rows with the state being
 * tracked, whose raw object is changed in place.
 */
const fresh = (): S => ({
  rows: [1, 2, 3, 4].map((id) => ({ id, tags: ['a'], n: 0 })),
  seq: { row: 4 },
  other: [{ id: 9 }],
})

describe('the journal', () => {
  it.each<[string, (s: S) => void]>([
    ['a field of a row', (s) => (s.rows[2]!.n = 5)],
    ['a row found and changed', (s) => (s.rows.find((r) => r.id === 4)!.n = 7)],
    ['a nested value of a row', (s) => s.rows[0]!.tags.push('b')],
    ['a row added', (s) => s.rows.push({ id: 5, tags: [], n: 1 })],
    ['rows removed from the middle', (s) => s.rows.splice(1, 2)],
    ['the table rebuilt from its rows', (s) => (s.rows = s.rows.filter((r) => r.id !== 2))],
    ['a row moved between tables', (s) => s.other.push(s.rows.pop()!)],
    ['a row changed after a sort moved it', (s) => {
      const r = s.rows[0]!
      s.rows.sort((a, b) => b.id - a.id)
      // The write marks the row object, not a position. take() looks the object up in the sorted
      // table, so the row with id 1 is journalled under index 3.
      r.n = 3
    }],
    ['the table emptied', (s) => (s.rows.length = 0)],
    ['a record table', (s) => (s.seq.row = 5)],
  ])('replays %s to the same state', (_case, change) => {
    const t = new ChangeTracker(fresh())
    change(t.state)
    const line = JSON.stringify(t.take())
    const copy = fresh()
    replay(copy as unknown as Record<string, unknown>, line + '\n')
    expect(copy).toEqual(t.plain)
    // nothing stored back is a proxy: the raw state serialises as it reads
    expect(JSON.parse(JSON.stringify(t.plain))).toEqual(copy)
  })

  it('writes only the rows that changed, and stops at a torn last line', () => {
    const t = new ChangeTracker(fresh())
    t.state.rows[1]!.n = 1
    const first = t.take()
    // The key 1 is the array index, while the row there has id 2. The length is written even
    // though it did not change.
    expect(first).toEqual([{ k: 'rows', rows: { 1: { id: 2, tags: ['a'], n: 1 } }, len: 4 }])
    t.state.rows[3]!.n = 2
    const copy = fresh()
    // Twenty characters end right after the second "rows" key, so the JSON cannot be parsed.
    // Replay cuts the text at the first zero byte, stops at that fragment and counts one line,
    // leaving row 4 at 0.
    expect(replay(copy as unknown as Record<string, unknown>, JSON.stringify(first) + '\n' + JSON.stringify(t.take()).slice(0, 20) + '\0\0\0')).toBe(1)
    expect(copy.rows.map((r) => r.n)).toEqual([0, 1, 0, 0])
  })
})
