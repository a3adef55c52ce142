// Every screen's module, found by its route path. A chunk of its own: the list names every
// screen's files, which the home's first load does not need.
import type { Component } from 'vue'

export const modules = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/**/components/**',
  '!./pages/**/*Components/**',
])
