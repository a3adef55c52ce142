import { describe, expect, it } from 'vitest'
import { expandKitStyles, markStyleImports, ruleLines } from './styles-in-chunks'

describe('style imports marked to travel in their chunk', () => {
  it.each([
    ['import "./a.css"', 'import "./a.css?inline&in-chunk"'],
    ["import 'vant/es/button/index.css';", "import 'vant/es/button/index.css?inline&in-chunk';"],
    // a component's style block: its `lang.css` stays last, where the bundler looks for the language
    ['import "/x/A.vue?vue&type=style&index=0&scoped=1a2b&lang.css"', 'import "/x/A.vue?inline&in-chunk&vue&type=style&index=0&scoped=1a2b&lang.css"'],
    // what is asked as a string or an address stays as asked, and nothing is marked twice
    ['import css from "./a.css?inline"', 'import css from "./a.css?inline"'],
    ['import "./a.css?url"', 'import "./a.css?url"'],
    ['import "./a.css?inline&in-chunk"', 'import "./a.css?inline&in-chunk"'],
    ['import "./a.js"', 'import "./a.js"'],
  ])('%s', (code, want) => {
    expect(markStyleImports(code)).toBe(want)
  })
})

describe('one top-level rule per line', () => {
  it.each([
    ['.a{color:red}.b{color:blue}', '.a{color:red}\n.b{color:blue}'],
    // braces and semicolons inside strings, addresses and comments are not boundaries
    ['.a:before{content:"}{;"}.b{x:1}', '.a:before{content:"}{;"}\n.b{x:1}'],
    [".a{background:url(data:image/svg+xml;x,{})}.b{x:1}", '.a{background:url(data:image/svg+xml;x,{})}\n.b{x:1}'],
    ['/* } */.a{x:1}.b{x:2}', '/* } */.a{x:1}\n.b{x:2}'],
    // a block rule is one rule, statements end at their semicolon
    ['@media (min-width:1px){.a{x:1}.b{x:2}}.c{x:3}', '@media (min-width:1px){.a{x:1}.b{x:2}}\n.c{x:3}'],
    ['@layer a,b;.a{x:1}', '@layer a,b;\n.a{x:1}'],
    ['.a{\n  x:1\n}\n\n.b{x:2}', '.a{   x:1 }\n.b{x:2}'],
  ])('%j', (css, want) => {
    expect(ruleLines(css)).toBe(want)
  })
})

describe("the kit's style modules replaced by the sheets they import", () => {
  const files: Record<string, string> = {
    'vant/es/field/style/index.mjs': 'import "../../style/base.css";\nimport "../../cell/index.css";\nimport "../index.css";\n',
    'vant/es/odd/style/index.mjs': 'import "../index.css";\nexport const x = 1\n',
  }
  const read = (spec: string) => files[spec] ?? ''

  it.each([
    // in place and in order: the cascade follows the order the sheets run in
    [
      'import "a";import "vant/es/field/style/index";import "b"',
      'import "a";import "vant/es/style/base.css";import "vant/es/cell/index.css";import "vant/es/field/index.css";import "b"',
    ],
    ["import 'vant/es/field/style';", 'import "vant/es/style/base.css";import "vant/es/cell/index.css";import "vant/es/field/index.css";'],
    // a module with anything but sheets in it stays a module
    ['import "vant/es/odd/style/index.mjs"', 'import "vant/es/odd/style/index.mjs"'],
    ['import { Field } from "vant/es/field/index.mjs"', 'import { Field } from "vant/es/field/index.mjs"'],
  ])('%s', (code, want) => {
    expect(expandKitStyles(code, read)).toBe(want)
  })

  it('reads the kit as installed', async () => {
    const { readFileSync } = await import('node:fs')
    const code = expandKitStyles('import "vant/es/popup/style/index"', (spec) => readFileSync(`node_modules/${spec}`, 'utf8'))
    expect(code).toContain('import "vant/es/popup/index.css";')
    expect(code).not.toContain('/style/index')
  })
})
