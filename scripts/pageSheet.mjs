// A page's code arrives in one round, but each chunk of it brings its own style sheet, and every
// file is a request a phone pays for before the page is drawn. This build step joins the style
// sheets that the start page's loader preloads into one sheet, in their order, and has the loader
// preload that sheet instead. The separate sheets stay in the build for the other pages.
import { createHash } from 'node:crypto'

// The file list of the preload helper: `m.f||(m.f=["assets/a.js","assets/b.css",...])`.
const FILE_LIST = /(\w+)\.f\|\|\(\1\.f=(\[[^\]]*\])\)/
// A dynamic import and the dependencies preloaded with it, with no other import between them.
const SITE = /import\([`'"]\.\/([^`'"]+)[`'"]\)(?:(?!import\()[^])*?__vite__mapDeps\(\[([\d,]*)\]\)/g

/** The preload helper's file list in `code` and every import that preloads files from it. */
export function preloadSites(code) {
  const list = FILE_LIST.exec(code)
  if (!list) return null
  const files = JSON.parse(list[2])
  const sites = [...code.matchAll(SITE)].map((m) => ({
    target: m[1],
    deps: m[2].split(',').filter(Boolean).map(Number),
    at: m.index,
    text: m[0],
  }))
  return { list: list[0], files, sites }
}

/**
 * Rewrites `code` so that the import of `pageFile` (its name beside the chunk) preloads one joined
 * sheet in place of its separate ones. `sheetSource(file)` answers a sheet's text. A sheet stays
 * separate when another import in `code`, not of a page in `pages`, loads a chunk that the page
 * brings too (the kit's toast layer, which the start-up loads on its own): a joined copy would not
 * stop that import from fetching the sheet again while the page is drawn. Answers null when the
 * import is not in `code` or would join fewer than two sheets, else the new code and the joined
 * sheet { fileName, source }.
 */
export function joinPageSheets(code, pageFile, sheetSource, pages = new Set()) {
  const found = preloadSites(code)
  const site = found?.sites.find((s) => s.target === pageFile)
  if (!site) return null
  const { files } = found
  const brought = new Set(site.deps.map((i) => files[i]))
  const dir = (file) => file.slice(0, file.lastIndexOf('/') + 1)
  const keep = new Set()
  for (const other of found.sites) {
    if (other === site || pages.has(other.target) || !brought.has(dir(files[site.deps[0]]) + other.target)) continue
    for (const i of other.deps) keep.add(files[i])
  }
  const sheets = site.deps.filter((i) => files[i]?.endsWith('.css') && !keep.has(files[i]))
  if (sheets.length < 2) return null
  const source = sheets.map((i) => sheetSource(files[i])).join('\n')
  const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
  const fileName = `${dir(files[sheets[0]])}${hash}.css`
  // The joined sheet takes the place of the first one, so the order of the rules stays.
  const deps = site.deps.flatMap((i) => (i === sheets[0] ? [files.length] : sheets.includes(i) ? [] : [i]))
  const siteText = site.text.replace(/__vite__mapDeps\(\[[\d,]*\]\)$/, `__vite__mapDeps([${deps.join(',')}])`)
  let next = code.slice(0, site.at) + siteText + code.slice(site.at + site.text.length)
  next = next.replace(found.list, found.list.replace(/\[[^\]]*\]/, JSON.stringify([...files, fileName])))
  return { code: next, sheet: { fileName, source } }
}

// A page file is src/pages/<section>/<page>/<file>.vue, outside the parts' folders.
const PAGE = /[\\/]src[\\/]pages[\\/][^\\/]+[\\/](?!components[\\/])[^\\/]+[\\/][^\\/]+\.vue$/

/** The build step for the page whose source ends with `page`: its loader preloads one sheet. */
export function pageSheet(page) {
  return {
    name: 'quorvel-page-sheet',
    apply: 'build',
    generateBundle: {
      // After the preload lists have been written into the code.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const nameOf = (c) => c.fileName.slice(c.fileName.lastIndexOf('/') + 1)
        const pageChunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(page))
        // A build of another root (a browser test's own small page over this configuration) has no
        // such page, and nothing to join.
        if (!pageChunk) return
        const pages = new Set(chunks.filter((c) => PAGE.test(c.facadeModuleId ?? '')).map(nameOf))
        const sheetSource = (file) => {
          const asset = bundle[file]
          if (!asset || asset.type !== 'asset') throw new Error(`no style sheet ${file} in the build`)
          return typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
        }
        let joined = false
        for (const chunk of chunks) {
          const done = joinPageSheets(chunk.code, nameOf(pageChunk), sheetSource, pages)
          if (!done) continue
          chunk.code = done.code
          this.emitFile({ type: 'asset', fileName: done.sheet.fileName, source: done.sheet.source })
          joined = true
        }
        // A bundler whose preload lists read otherwise would leave the sheets apart without a word.
        if (!joined) this.warn(`the style sheets of ${page} were not joined: no loader of it preloads two or more`)
      },
    },
  }
}
