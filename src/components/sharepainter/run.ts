// One poster run: loads the painter, paints, and reports once. It fails when the painting throws,
// the canvas gives no picture, or 15 s pass from the start; once stopped (its host went away) it
// reports nothing.
import type { PainterBoard } from '@/platform/painter/types'

export const POSTER_LIMIT_MS = 15000

type Painter = typeof import('@/platform/painter')

export interface PosterReport {
  done(blob: Blob): void
  fail(reason: string): void
}

export function startPoster(
  board: PainterBoard,
  report: PosterReport,
  loadPainter: () => Promise<Pick<Painter, 'paintPoster'>> = () => import('@/platform/painter'),
): () => void {
  const controller = new AbortController()
  let settled = false
  const settle = (run: () => void) => {
    if (settled) return
    settled = true
    clearTimeout(timer)
    controller.abort()
    run()
  }
  const timer = setTimeout(() => settle(() => report.fail(`no poster after ${POSTER_LIMIT_MS / 1000} s`)), POSTER_LIMIT_MS)
  loadPainter()
    .then((painter) => painter.paintPoster(board, { signal: controller.signal }))
    .then(
      (blob) => settle(() => report.done(blob)),
      (err: unknown) => settle(() => report.fail(err instanceof Error ? err.message : String(err))),
    )
  return () => {
    settled = true
    clearTimeout(timer)
    controller.abort()
  }
}
