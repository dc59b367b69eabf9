// System share: hands a link card to the phone's share targets. A phone host can put its own
// implementation in place (`setSystemShare`); in the browser the card goes to the Web Share sheet.
// Call `systemShare` synchronously inside the tap: browsers open the share sheet only from a gesture.

export type ShareProvider = 'weixin' | 'qq'
/** The messenger's one-to-one chat or its timeline. */
export type ShareScene = 'session' | 'timeline'

export interface ShareCard {
  provider: ShareProvider
  scene?: ShareScene
  /** 0: a web-page card, 1: a text card. */
  type: 0 | 1
  title: string
  summary: string
  href: string
  /** Passed on as given; the browser's share sheet has no picture for a link. */
  imageUrl: string
}

/** The failure record, as the share interface reports it. */
export interface ShareFailure {
  errMsg: string
}

export type ShareOutcome = { ok: true } | { ok: false; error: ShareFailure }

export interface SystemShare {
  share(card: ShareCard): Promise<ShareOutcome>
}

export const SHARE_UNAVAILABLE: ShareFailure = { errMsg: 'share:fail 当前环境不支持系统分享' }

/** The browser's share sheet; without one every share fails. */
export const webShare: SystemShare = {
  share(card) {
    const nav = globalThis.navigator as Navigator | undefined
    if (typeof nav?.share !== 'function') return Promise.resolve({ ok: false, error: { ...SHARE_UNAVAILABLE } })
    let started: Promise<void>
    try {
      started = nav.share({ title: card.title, text: card.summary, url: card.href })
    } catch (error) {
      started = Promise.reject(error)
    }
    return started.then(
      () => ({ ok: true }) as const,
      (error: unknown) => ({ ok: false, error: { errMsg: String(error) } }) as const,
    )
  },
}

let current: SystemShare = webShare

export function setSystemShare(impl: SystemShare | null): void {
  current = impl ?? webShare
}

export function systemShare(card: ShareCard): Promise<ShareOutcome> {
  return current.share(card)
}
