// The team page's records, read at the edge, and the rows and counters it shows.
import { assetUrl, config } from '@/config'
import { getImgUrl } from '@/common/tools/format'
import type { TeamInfo, TeamMember, TeamMessage, UserInfo } from '@/api/models/user'
import { unixText } from '@/domain/time/time'

export const SYSTEM_PICTURE = assetUrl('team/system_msg.png')
export const ACTIVITY_PICTURE = assetUrl('team/activity_msg.png')

export type TeamRow =
  | { kind: 'message'; label: '系统消息' | '活动消息'; picture: string; title: string; time: string }
  | { kind: 'member'; avatar: string; name: string; level: string; time: string; team: number }

const count = (v: unknown) => Number(v) || 0

/** Unix seconds as "mm-dd hh:MM", local time; empty for no time. */
export function formatTime(seconds: unknown): string {
  return unixText(seconds, 'mm-dd hh:MM', { positiveOnly: false })
}

/** A result is a message only when it has a title. */
export function asMessage(result: unknown): TeamMessage | null {
  if (typeof result !== 'object' || result === null) return null
  const title = (result as { title?: unknown }).title
  return title === undefined || title === null || title === '' ? null : (result as TeamMessage)
}

export function messageRow(message: TeamMessage, kind: 'system' | 'activity'): TeamRow {
  return {
    kind: 'message',
    label: kind === 'system' ? '系统消息' : '活动消息',
    picture: kind === 'system' ? SYSTEM_PICTURE : ACTIVITY_PICTURE,
    title: String(message.title),
    time: formatTime(message.created_time),
  }
}

export function memberRow(member: TeamMember): TeamRow {
  // Only the server's address is normalised; the default avatars are addresses of the asset host already.
  const avatar = member.avatar ? getImgUrl(member.avatar) : Number(member.sex) === 2 ? config.femaleDefaultAvatar : config.maleDefaultAvatar
  return {
    kind: 'member',
    avatar,
    name: String(member.nickname || member.username || ''),
    level: String(member.rating_cn ?? ''),
    time: formatTime(member.created_time),
    team: count(member.znumber),
  }
}

export function teamCounters(user: UserInfo, info: TeamInfo): { label: string; value: number }[] {
  const unUpgraded = Number(user.znumber) - Number(user.zvip)
  return [
    { label: '直推好友', value: count(user.ynumber) },
    { label: '我的团队', value: count(user.znumber) },
    { label: '今日新增', value: count(info.today) },
    { label: '昨日新增', value: count(info.yesterday) },
    { label: '已升级', value: count(info.zvip) },
    { label: '未升级', value: Number.isFinite(unUpgraded) ? unUpgraded : 0 },
  ]
}
