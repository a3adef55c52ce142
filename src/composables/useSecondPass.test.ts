import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useSecondPass } from './useSecondPass'

// A screen drawn in three cuts: each comes in a task of its own, in order, below the last.
const Screen = defineComponent({
  setup() {
    const later = useSecondPass()
    const last = useSecondPass(later)
    return () => h('div', [h('p', 'first'), later.value ? h('p', 'second') : null, last.value ? h('p', 'third') : null])
  },
})

// a task queued now runs after every task queued before it
const aTask = () => new Promise((done) => setTimeout(done, 0))

describe('drawing a screen in cuts', () => {
  it('draws each later cut a task after the one before it has drawn', async () => {
    const w = mount(Screen)
    const drawn = () => w.findAll('p').map((p) => p.text())
    expect(drawn()).toEqual(['first'])
    await aTask()
    expect(drawn()).toEqual(['first', 'second'])
    await aTask()
    expect(drawn()).toEqual(['first', 'second', 'third'])
    w.unmount()
  })
})
