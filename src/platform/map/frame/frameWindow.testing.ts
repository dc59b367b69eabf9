// The window a map frame's module runs in, for its tests: the map's element, the messages it posts
// to the parent (in order), and its window listeners removed after each test, since a module listens
// for good (one module per frame).
import { afterEach, beforeEach, vi } from 'vitest'

export function frameWindow(): { posted: unknown[] } {
  const frame = { posted: [] as unknown[] }
  let listeners: [string, EventListenerOrEventListenerObject][] = []
  beforeEach(() => {
    document.body.innerHTML = '<div id="amap"></div>'
    frame.posted = []
    vi.spyOn(window.parent, 'postMessage').mockImplementation((message: unknown) => void frame.posted.push(message))
    const add = window.addEventListener.bind(window)
    vi.spyOn(window, 'addEventListener').mockImplementation((type: string, fn: EventListenerOrEventListenerObject, options?: unknown) => {
      listeners.push([type, fn])
      add(type, fn, options as AddEventListenerOptions)
    })
  })
  afterEach(() => {
    vi.restoreAllMocks()
    for (const [type, fn] of listeners) window.removeEventListener(type, fn)
    listeners = []
  })
  return frame
}
