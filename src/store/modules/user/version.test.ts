import { describe, expect, it } from 'vitest'
import { aboutAction, hasNewerPart } from './version'

describe('the new-version dot', () => {
  it.each([
    ['1.2.3', '1.3.0', true], // the patch part alone is greater
    ['1.3.0', '1.3.0', false],
    ['2.0.0', '1.9.9', true],
    ['1.4.0', '1.3.9', true],
    ['0.0.38', '1.0.37', true],
    ['1.3', '1.3.0', false], // a missing part never counts as greater
    ['1.x.0', '1.0.0', false],
    ['', '1.0.37', false],
  ])('server %s against app %s → %s', (server, app, dot) => {
    expect(hasNewerPart(server, app)).toBe(dot)
  })
})

describe('the about screen update decision', () => {
  it.each([
    ['2.0.0', '1.9.9', 'browser'],
    ['1.5.0', '1.4.9', 'browser'],
    ['1.4.1', '1.4.0', 'patch'],
    ['0.9.41', '1.4.40', 'browser'], // each part on its own: the minor 9 is greater
    ['1.3.9', '1.4.0', 'patch'], // the patch 9 is greater; the package itself is refused when installed
    ['1.4.0', '1.4.0', 'latest'],
    ['1.3.0', '1.4.0', 'latest'],
    ['1.4.a', '1.4.0', 'latest'],
    [undefined, '1.4.0', 'latest'],
  ])('server %s against app %s → %s', (server, app, action) => {
    expect(aboutAction(server, app)).toBe(action)
  })
})
