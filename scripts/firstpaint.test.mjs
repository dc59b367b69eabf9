// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { requestRounds } from './firstpaint.mjs'

const DOC = 'http://127.0.0.1:9/pages/home/index'
const byHtml = { type: 'parser', url: DOC }
// Module imports carry no importer in their initiator; the helper that adds a preload tag is on the stack.
const byModule = { type: 'script', url: 'about:client' }
const byHelper = { type: 'script', stack: { callFrames: [{ url: 'http://127.0.0.1:9/assets/entry.js' }] } }

// entry (named by the HTML) imports the page chunk, which imports the list; the list imports a
// widget that the entry can also load at once.
const table = new Map([
  ['assets/entry.js', new Set(['assets/page.js', 'assets/page.css', 'assets/widget.js'])],
  ['assets/page.js', new Set(['assets/list.js'])],
  ['assets/list.js', new Set(['assets/widget.js'])],
])

const rounds = (fetched) => Object.fromEntries(requestRounds(fetched, table, DOC))

describe('request rounds', () => {
  it('follow who asks for a file, whatever order or time the requests came in', () => {
    const files = [
      { path: '/assets/entry.js', initiator: byHtml },
      { path: '/assets/start.css', initiator: byHtml },
      { path: '/assets/page.js', initiator: byModule },
      { path: '/assets/page.css', initiator: byHelper },
      { path: '/assets/list.js', initiator: byModule },
      { path: '/assets/widget.js', initiator: byModule },
    ]
    const expected = {
      '/assets/entry.js': 1, '/assets/start.css': 1, '/assets/page.js': 2, '/assets/page.css': 2, '/assets/list.js': 3,
      // Reachable from the entry too: the list's later arrival does not push it to round 4.
      '/assets/widget.js': 2,
    }
    expect(rounds(files)).toEqual(expected)
    expect(rounds([...files].reverse())).toEqual(expected)
  })

  it('count a style sheet imported by a sheet one round after it, and a tag added by a script after that script', () => {
    const files = [
      { path: '/assets/entry.js', initiator: byHtml },
      { path: '/assets/start.css', initiator: byHtml },
      { path: '/assets/font.css', initiator: { type: 'parser', url: 'http://127.0.0.1:9/assets/start.css' } },
      { path: '/assets/extra.js', initiator: byHelper },
    ]
    expect(rounds(files)).toEqual({ '/assets/entry.js': 1, '/assets/start.css': 1, '/assets/font.css': 2, '/assets/extra.js': 2 })
  })

  it('refuses a file that no fetched file asks for instead of guessing its round', () => {
    expect(() => rounds([{ path: '/assets/entry.js', initiator: byHtml }, { path: '/assets/list.js', initiator: byModule }]))
      .toThrow('/assets/list.js: no file of the page asks for it')
  })
})
