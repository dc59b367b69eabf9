/*
 * Checks the launch promise on a fresh copy of its module in each test, because the promise and
 * its flag live at module level and would otherwise stay settled.
 */
import { beforeEach, expect, it, vi } from 'vitest'

beforeEach(() => {
  vi.resetModules()
})

it('stays pending until fulfilled, then settles once without a value', async () => {
  const { $onLaunched, fulfilLaunched } = await import('./launched')
  const seen: unknown[] = []
  $onLaunched.then(
    (value) => seen.push(['fulfilled', value]),
    () => seen.push('rejected'),
  )
  // Two microtask turns give an already settled promise time to fill `seen`, so the empty list
  // shows it is still pending.
  await Promise.resolve()
  await Promise.resolve()
  expect(seen).toEqual([])

  fulfilLaunched()
  fulfilLaunched()
  await $onLaunched
  expect(seen).toEqual([['fulfilled', undefined]])
})

it('is one promise for every importer', async () => {
  const first = await import('./launched')
  const second = await import('./launched')
  expect(second.$onLaunched).toBe(first.$onLaunched)
})
