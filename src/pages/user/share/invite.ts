// The invitation record of "/mobile/qr/entrance", read once at the edge, and what the page derives from it.
import type { ShareListEntry } from '@/components/shareMenu/types'

export interface InviteEntry {
  t_nickname?: string
  t_username?: string
  nickname?: string
  username?: string
}

export interface InviteRecord {
  qr_code_bj: string
  banner: { piclink: string }[]
  wy_ewm: string
  qr_code_text: string
  user: { title1: string; title2: string; avatar: string }
  user_ar: InviteEntry[]
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const record = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

export function emptyInvite(): InviteRecord {
  return { qr_code_bj: '', banner: [], wy_ewm: '', qr_code_text: '', user: { title1: '', title2: '', avatar: '' }, user_ar: [] }
}

/** The answer's record with every field present; `background` fills an empty header picture. */
export function readInvite(result: unknown, background: string): InviteRecord {
  const r = record(result)
  const user = record(r.user)
  return {
    qr_code_bj: text(r.qr_code_bj) || background,
    banner: (Array.isArray(r.banner) ? r.banner : []).map((b) => ({ piclink: text(record(b).piclink) })),
    wy_ewm: text(r.wy_ewm),
    qr_code_text: text(r.qr_code_text),
    user: { title1: text(user.title1), title2: text(user.title2), avatar: text(user.avatar) },
    user_ar: (Array.isArray(r.user_ar) ? r.user_ar : []).map((e) => {
      const entry = record(e)
      return { t_nickname: text(entry.t_nickname), t_username: text(entry.t_username), nickname: text(entry.nickname), username: text(entry.username) }
    }),
  }
}

/** "<inviter>邀请了<invited>", each by nickname, else user name. */
export function tickerLine(entry: InviteEntry): string {
  return `${entry.t_nickname || entry.t_username || ''}邀请了${entry.nickname || entry.username || ''}`
}

/** The sheet's channels: no poster without a banner to draw it on. */
export function sheetList(invite: InviteRecord): ShareListEntry[] {
  return invite.banner.length ? ['复制链接', '生成二维码', 'app'] : ['复制链接', 'app']
}
