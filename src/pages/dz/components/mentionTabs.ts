// The status tabs of the pickup-point orders and how the opening query marks one.

export const MENTION_TABS: readonly { name: string; value: string }[] = [
  { name: '全部', value: '' },
  { name: '用户自提', value: '用户自提' },
  { name: '待配送', value: '待配送' },
  { name: '已配送', value: '已配送' },
]

/** The query's `status` as it came (the host has decoded it); absent counts as "". */
export const parseMentionQuery = (query: Record<string, string | undefined>): { status: string } => ({ status: query.status ?? '' })

/** The tab whose value is the filter, -1 when none is (the filter is still sent as it is). */
export const mentionTabIndex = (status: string): number => MENTION_TABS.findIndex((t) => t.value === status)
