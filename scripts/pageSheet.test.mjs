/*
 * Runs the preload rewriting on a small hand-written entry chunk and reads the result back through
 * the module's own parser. `files` and `code` belong together, since the numbers in the chunk are
 * positions in `files`, while `source` supplies the text of each sheet. The tests compare the
 * preload lists by file name before and after joining, then cover the inputs that must be left
 * untouched, the last of them through the plugin hook itself.
 */
import { describe, expect, it } from 'vitest'
import { joinPageSheets, pageSheet, preloadSites } from './pageSheet.mjs'

// The shape the build writes: the helper's file list, the page loaders, and a start-up import of the
// kit's toast layer (t.js), which the home page also preloads.
const files = ['assets/h.js', 'assets/a.css', 'assets/s.js', 'assets/b.css', 'assets/t.js', 'assets/t.css', 'assets/d.js', 'assets/c.css']
/**
 * Moving an entry of `files` changes what these lists mean: `[6,3,7]` reads as d.js, b.css, c.css,
 * and the home list leaves out only 6, d.js.
 */
const code = [
  `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(files)})))=>i.map(i=>d[i]);`,
  'var v0={"./home/index/index.vue":()=>J(()=>import(`./h.js`).then(e=>e.t),__vite__mapDeps([0,1,2,3,4,5,7])),',
  '"./shop/shopdetail/shopdetail.vue":()=>J(()=>import(`./d.js`),__vite__mapDeps([6,3,7]))};',
  'const kit=()=>J(()=>import(`./t.js`),__vite__mapDeps([4,5]));',
  'J(()=>import(`./im.js`),[]);',
].join('')
const sheets = { 'assets/a.css': '.a{color:red}', 'assets/b.css': '.b{margin:0}', 'assets/c.css': '.c{top:0}', 'assets/t.css': '.t{z-index:1}' }
const source = (file) => sheets[file]
const pages = new Set(['h.js', 'd.js'])

/** The files each import preloads in `text`. */
const preloads = (text) => {
  // The result is keyed by import target, so two imports of one chunk in `text` would leave only
  // the later list.
  const found = preloadSites(text)
  return Object.fromEntries(found.sites.map((s) => [s.target, s.deps.map((i) => found.files[i])]))
}

describe('the start page preloads its style sheets as one', () => {
  it('joins its sheets in their order where the first one was, and leaves the other imports as they were', () => {
    const done = joinPageSheets(code, 'h.js', source, pages)
    expect(done.sheet.source).toBe('.a{color:red}\n.b{margin:0}\n.c{top:0}')
    expect(done.sheet.fileName).toMatch(/^assets\/[\w-]{8}\.css$/)
    const after = preloads(done.code)
    // The joined sheet takes the place of a.css, b.css and c.css drop out, and the scripts keep
    // their order around it.
    expect(after['h.js']).toEqual(['assets/h.js', done.sheet.fileName, 'assets/s.js', 'assets/t.js', 'assets/t.css'])
    expect(after['d.js']).toEqual(['assets/d.js', 'assets/b.css', 'assets/c.css'])
    expect(after['t.js']).toEqual(['assets/t.js', 'assets/t.css'])
    // An import with an empty list gets no entry at all, not an empty array.
    expect(after['im.js']).toBeUndefined()
  })

  it('keeps separate the sheets of a chunk that another import than a page loader fetches too', () => {
    // The kit's loader brings t.css with t.js; a joined copy would not keep it from fetching t.css.
    const joined = joinPageSheets(code, 'h.js', source, pages)
    expect(joined.sheet.source).not.toContain('.t{')
    expect(preloads(joined.code)['h.js']).toContain('assets/t.css')
    // A page loader is no such import: the product page's sheets still join.
    const unknownPages = joinPageSheets(code, 'h.js', source)
    expect(unknownPages.sheet.source).toBe(joined.sheet.source)
  })

  it('names the joined sheet after its content', () => {
    const one = joinPageSheets(code, 'h.js', source, pages).sheet.fileName
    // Only the text of c.css differs here; the chunk and its file names are the same, so a new
    // name can come only from the content.
    const changed = joinPageSheets(code, 'h.js', (f) => (f === 'assets/c.css' ? '.c{top:1px}' : source(f)), pages).sheet.fileName
    expect(changed).not.toBe(one)
    expect(joinPageSheets(code, 'h.js', source, pages).sheet.fileName).toBe(one)
  })

  it.each([
    ['a page the code does not load', code, 'x.js'],
    ['a page with one sheet to join', code.replace('__vite__mapDeps([0,1,2,3,4,5,7])', '__vite__mapDeps([0,1,2,4,5])'), 'h.js'],
    ['code without a preload list', 'J(()=>import(`./h.js`),[])', 'h.js'],
  ])('changes nothing for %s', (_case, text, page) => {
    // The second case leaves a.css and t.css in the home list, and t.css stays apart because of
    // the kit's loader, so a single sheet remains. Its `replace` has to match the list in `code`
    // literally, or the case would test the unchanged chunk.
    expect(joinPageSheets(text, page, source, pages)).toBeNull()
  })

  it('leaves a build of another root alone, where the page is not among the chunks', () => {
    const chunk = { type: 'chunk', fileName: 'assets/m.js', facadeModuleId: '/tmp/other/main.ts', code }
    const bundle = { 'assets/m.js': chunk }
    const warnings = []
    const emitted = []
    const step = pageSheet('src/pages/home/index/index.vue').generateBundle.handler
    // The hook gets a hand-made `this` with just the two calls recorded here. The chunk is checked
    // on the same object afterwards, so an edit in place would show.
    step.call({ warn: (w) => warnings.push(w), emitFile: (f) => emitted.push(f) }, {}, bundle)
    expect(chunk.code).toBe(code)
    expect([warnings, emitted]).toEqual([[], []])
  })
})
