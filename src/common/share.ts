// Default sharing: the record every page answers when a host share menu asks for one. Only a
// mini-program host has such a menu; the web app's shares go through the share sheet.
import type { App } from 'vue'
import type { BaseConfig } from '@/state/types'
import { HOME_PATH } from '@/pages/registry'
import { SHARE_PAGES } from './guard'

export interface ShareRecord {
  title: string
  path: string
  imageUrl: string
}

export interface ShareContext {
  baseConfig: BaseConfig
  /** The current page's path and full path. */
  route: string
  fullPath: string
}

export function defaultShareRecord(ctx: ShareContext): ShareRecord {
  const shop = ctx.baseConfig?.shop ?? { head: '' }
  return {
    title: String(shop.head ?? ''),
    path: ctx.fullPath,
    imageUrl: String(shop.share_logo || shop.logo || ''),
  }
}

/** Share to a friend: share pages and the home page answer with their own hook, so nothing here. */
export function shareAppMessage(ctx: ShareContext, event?: { from?: string; target?: unknown }): ShareRecord | undefined {
  if (event?.from === 'button') console.log(event.target)
  if (SHARE_PAGES.has(ctx.route) || ctx.route === HOME_PATH) return undefined
  return defaultShareRecord(ctx)
}

/** Share to the timeline: every page answers the default record. */
export function shareTimeline(ctx: ShareContext): ShareRecord {
  return defaultShareRecord(ctx)
}

/** Puts the two default hooks on every screen; `context` reads the state and the current page then. */
export function installShare(app: App, context: () => ShareContext): void {
  const globals = app.config.globalProperties as Record<string, unknown>
  globals.onShareAppMessage = (event?: { from?: string; target?: unknown }) => shareAppMessage(context(), event)
  globals.onShareTimeline = () => shareTimeline(context())
}
