/*
 * Tests the row keeping of `usePagedRows` together with the real paged list, mounted in a small
 * host component that renders one element per row. Requests are held open as promises, and the
 * test answers or rejects them in whatever order it wants, then reads the rendered names, the
 * state of `paged` and the pages asked. The list asks further pages by itself while its end is in
 * view, so a full first page already puts a page 2 request at `asked[1]`. Pages hold 3 rows, and
 * the row counts in the answers are chosen around that number.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { PullRefresh } from 'vant'
import type { ApiResponse } from '@/api/client'
import pagedList from './index.vue'
import type { PageLoad } from './types'
import { dataRows, usePagedRows, type PagedRowsOptions } from './usePagedRows'

// Loads the dynamically imported parts once up front, so that compiling them does not count
// against the time limit of the first test.
beforeAll(() => Promise.all([import('./listBody.vue'), import('@/components/customRefresher/index.vue')]), 60_000)

interface Row {
  id: number
  name: string
}
/**
 * `false` is the answer of a request that was refused centrally; it resolves rather than rejects,
 * so it must be told apart from a response.
 */
type Answer = ApiResponse<unknown> | false

/** Every page asked, answered by the test when it wants. */
function pending() {
  const asked: { load: PageLoad; answer(res: Answer): Promise<void>; reject(): Promise<void> }[] = []
  const fetch = (load: PageLoad) =>
    new Promise<Answer>((resolve, reject) => {
      // Pushed as soon as the page is asked, so the index in `asked` is the order of asking,
      // whatever the order of answering.
      asked.push({
        load,
        answer: async (res) => {
          // Resolving alone changes nothing yet. The flush lets the rows update and the list ask
          // its next page before the test goes on.
          resolve(res)
          await flushPromises()
        },
        reject: async () => {
          reject(new Error('offline'))
          await flushPromises()
        },
      })
    })
  return { asked, fetch }
}

const ok = (result: unknown): ApiResponse<unknown> => ({ code: 200, msg: '', result })
/**
 * Ids run on from `from`: `rowsOf(4, 3)` gives r4, r5 and r6.
 */
const rowsOf = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `r${from + i}` }))

/**
 * The options are spread after the default `fetch`, so a test that passes its own replaces the
 * held requests, and `asked` then stays empty.
 */
async function mountRows(options: Omit<PagedRowsOptions<Row, unknown>, 'fetch'> & { fetch?: PagedRowsOptions<Row, unknown>['fetch'] } = {}) {
  const p = pending()
  // Assigned inside `setup`, which runs during `mount`, so it is set by the time this function
  // returns.
  let paged!: ReturnType<typeof usePagedRows<Row, unknown>>
  const host = defineComponent({
    setup() {
      paged = usePagedRows<Row, unknown>({ fetch: (load) => p.fetch(load) as ReturnType<PagedRowsOptions<Row, unknown>['fetch']>, ...options })
      return () =>
        h(pagedList, { ref: paged.list, pageSize: 3, finished: paged.finished.value, onQuery: paged.onQuery }, {
          default: () => paged.rows.value.map((r) => h('div', { class: 'row', key: r.id }, r.name)),
        })
    },
  })
  const wrapper = mount(host)
  await vi.dynamicImportSettled()
  await flushPromises()
  const names = () => wrapper.findAll('.row').map((r) => r.text())
  return { wrapper, paged, asked: p.asked, names }
}

describe('paged rows', () => {
  it('page 1 replaces the rows, later pages are appended; a short page is the end', async () => {
    const { wrapper, paged, asked, names } = await mountRows()
    paged.reload()
    // A full page leaves the end in view: the list asks the next one by itself.
    await asked[0].answer(ok(rowsOf(1, 3)))
    await asked[1].answer(ok(rowsOf(4, 3)))
    expect(names()).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'r6'])
    expect(paged.finished.value).toBe(false)
    // One row is fewer than the page size of 3, which marks the end; the two full pages before
    // left it open.
    await asked[2].answer(ok(rowsOf(7, 1)))
    expect(asked.map((a) => a.load.pageNo)).toEqual([1, 2, 3])
    expect(names()).toHaveLength(7)
    expect(paged.finished.value).toBe(true)
    expect(wrapper.text()).toContain('没有更多了')
    // A plain reload drops the rows and the end mark at once, before page 1 is answered; the
    // checks below run while that request is still out.
    paged.reload()
    await nextTick()
    expect(names()).toEqual([])
    expect(wrapper.text()).not.toContain('没有更多了')
    await asked[3].answer(ok(rowsOf(20, 2)))
    expect(names()).toEqual(['r20', 'r21'])
  })

  it('a reload while a page is out drops that answer, whichever order they come in', async () => {
    const { paged, asked, names } = await mountRows()
    paged.reload()
    await asked[0].answer(ok(rowsOf(1, 3)))
    paged.reload()
    paged.reload()
    // The 2 is the page the list asked by itself after the full first page. The two reloads then
    // each ask page 1.
    expect(asked.map((a) => a.load.pageNo)).toEqual([1, 2, 1, 1])
    // The newest request is answered first, and both older ones come in after it. They must not
    // append r4 to r6 or replace the rows with r10 to r12. The end mark comes from the newest
    // answer too, 2 rows being fewer than 3.
    await asked[3].answer(ok(rowsOf(30, 2)))
    await asked[1].answer(ok(rowsOf(4, 3)))
    await asked[2].answer(ok(rowsOf(10, 3)))
    expect(names()).toEqual(['r30', 'r31'])
    expect(paged.finished.value).toBe(true)
  })

  it('an answer asked under another key than the current one is dropped', async () => {
    let tab = 'a'
    const { paged, asked, names } = await mountRows({ key: () => tab })
    paged.reload()
    // The key changes without a reload, so no newer load has superseded the first. Its answer is
    // dropped only because the key differs from the one it was asked under.
    tab = 'b'
    await asked[0].answer(ok(rowsOf(1, 2)))
    expect(names()).toEqual([])
    // A dropped answer does not settle the load either: the status stays at loading until a reload
    // asks under the new key.
    expect(paged.status.value).toBe('loading')
    paged.reload()
    await asked[1].answer(ok(rowsOf(5, 2)))
    expect(names()).toEqual(['r5', 'r6'])
  })

  it.each([
    ['a central refusal', (a: { answer(res: Answer): Promise<void> }) => a.answer(false)],
    ['another code', (a: { answer(res: Answer): Promise<void> }) => a.answer({ code: 500, msg: 'x', result: [] })],
    ['a rejection', (a: { reject(): Promise<void> }) => a.reject()],
  ])('%s keeps the rows shown and offers the retry, which asks the same page again', async (_, fail) => {
    const { wrapper, paged, asked, names } = await mountRows()
    paged.reload()
    await asked[0].answer(ok(rowsOf(1, 3)))
    // `asked[1]` is page 2, asked by the list itself, so the failure hits a later page while rows
    // are already shown.
    await fail(asked[1])
    expect(names()).toEqual(['r1', 'r2', 'r3'])
    expect(paged.status.value).toBe('error')
    await wrapper.get('.paged-list__retry').trigger('click')
    await flushPromises()
    // The retry asks page 2 again and not page 3, since a failed page does not move the counter
    // on. Its answer is then appended as r4.
    expect(asked.map((a) => [a.load.kind, a.load.pageNo])).toEqual([['reload', 1], ['more', 2], ['retry', 2]])
    await asked[2].answer(ok(rowsOf(4, 1)))
    expect(names()).toEqual(['r1', 'r2', 'r3', 'r4'])
  })

  it('replaces and removes rows in place, asking nothing', async () => {
    const { paged, asked, names } = await mountRows()
    paged.reload()
    await asked[0].answer(ok(rowsOf(1, 3)))
    // One row ends the list, so no page is out while the rows are edited below.
    await asked[1].answer(ok(rowsOf(4, 1)))
    paged.replace({ id: 2, name: 'two' }, (r) => r.id === 2)
    // `remove` takes either the row itself, as here for r1, or a test on rows, as in the next call
    // for r3.
    paged.remove(paged.rows.value[0])
    paged.remove((r) => r.id === 3)
    await flushPromises()
    expect(names()).toEqual(['two', 'r4'])
    // Still the two page requests from before: removing rows makes the list shorter but must not
    // make it ask for more.
    expect(asked).toHaveLength(2)
  })

  it('reads rows out of the result, judges the end on the whole page before taking part of it', async () => {
    const taken: number[] = []
    const { paged, asked, names } = await mountRows({
      rows: (result) => dataRows(result as { data?: Row[] }),
      take: (page, load) => {
        taken.push(load.pageNo)
        // Page 1 loses its first row after the end has been judged. Judged on the 2 rows left
        // instead of the 3 delivered, the list would stop here and never ask page 2.
        return load.pageNo === 1 ? page.slice(1) : page
      },
    })
    paged.reload()
    await asked[0].answer(ok({ data: rowsOf(1, 3) }))
    expect(names()).toEqual(['r2', 'r3'])
    expect(paged.finished.value).toBe(false)
    // A result without `data` counts as an empty page: the rows stay and the end is reached.
    // `take` is still called for it, as the check of `taken` shows.
    await asked[1].answer(ok({ data: undefined }))
    expect(names()).toEqual(['r2', 'r3'])
    expect(paged.finished.value).toBe(true)
    expect(taken).toEqual([1, 2])
  })

  it('with nothing to list it ends empty without asking', async () => {
    // Returning null instead of a promise says there is nothing to request; the list then finishes
    // at once with its end text.
    const fetch = vi.fn(() => null)
    const { wrapper, paged, names } = await mountRows({ fetch })
    paged.reload()
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(names()).toEqual([])
    expect(paged.finished.value).toBe(true)
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('a reload in place keeps the rows shown until page 1 replaces them, and through its failure', async () => {
    const { paged, asked, names } = await mountRows()
    paged.reload()
    // Two rows are a short page, so the list has ended before the reload in place. That reload
    // clears the end mark at once but leaves the rows.
    await asked[0].answer(ok(rowsOf(1, 2)))
    paged.reloadInPlace()
    await nextTick()
    expect(names()).toEqual(['r1', 'r2'])
    expect(paged.finished.value).toBe(false)
    // A refused page 1 leaves the old rows standing. Only the successful answer further down
    // replaces them, with r5 alone.
    await asked[1].answer(false)
    expect(names()).toEqual(['r1', 'r2'])
    paged.reloadInPlace()
    await asked[2].answer(ok(rowsOf(5, 1)))
    expect(names()).toEqual(['r5'])
  })

  it('reset empties the list and drops the answer still out', async () => {
    const { paged, asked, names } = await mountRows()
    paged.reload()
    await asked[0].answer(ok(rowsOf(1, 3)))
    // Page 2 is out at this point, asked by the list after the full first page. After the reset
    // its three rows must not fill the emptied list.
    paged.reset()
    await nextTick()
    expect(names()).toEqual([])
    await asked[1].answer(ok(rowsOf(4, 3)))
    expect(names()).toEqual([])
    expect(paged.finished.value).toBe(false)
  })

  it.each([
    ['keep', ['r1', 'r2'], true],
    ['reopen', ['r1', 'r2'], false],
    ['clear', [], false],
  ] as const)('a pull-down with %s for page 1: rows %j and end %s until it answers', async (firstPage, during, ended) => {
    const { wrapper, paged, asked, names } = await mountRows({ firstPage })
    paged.reload()
    // The short page ends the list before the pull, which is why "keep" still reads true during
    // the refresh while the other two modes read false.
    await asked[0].answer(ok(rowsOf(1, 2)))
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(paged.refreshing.value).toBe(true)
    expect(names()).toEqual(during)
    expect(paged.finished.value).toBe(ended)
    // Whatever was shown during the refresh, the answer replaces it in all three modes; nothing is
    // appended to r1 and r2.
    await asked[1].answer(ok(rowsOf(7, 3)))
    expect(paged.refreshing.value).toBe(false)
    expect(names()).toEqual(['r7', 'r8', 'r9'])
  })

  it('a later page keeps rows and end whatever page 1 does', async () => {
    const { paged, asked, names } = await mountRows({ firstPage: 'clear' })
    paged.reload()
    await asked[0].answer(ok(rowsOf(1, 3)))
    // Page 2 is out and unanswered here. "clear" applies to loads of page 1 only; otherwise
    // scrolling on would empty the list under the reader.
    expect(asked[1].load.pageNo).toBe(2)
    expect(names()).toEqual(['r1', 'r2', 'r3'])
  })
})
