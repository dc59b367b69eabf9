// A request (or any task) under the loading layer. The layer comes down on every outcome, a rejection
// included: a loader left up after a dropped connection hides a page that is still usable. A task
// that a newer loader has overtaken leaves that one up.
import { hideLoading, showLoading } from './ui'

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export async function withLoading<T>(options: LoadingOptions, task: () => Promise<T>): Promise<T> {
  const shown = showLoading(options)
  try {
    return await task()
  } finally {
    hideLoading(shown)
  }
}
