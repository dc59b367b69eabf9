// The fund-flow page: its tabs, the entries' figures (three decimals, half up on the decimal text)
// and the detail lines of an entry.
import { minuteText } from './recordMonths'
import { unixText } from '@/domain/time/time'
import type { CashFlowDetail, FlowEntry, FundTab } from '@/api/models/pay'

export const ALL_TAB: FundTab = { title: '全部奖励', iden: '' }

/** The server's tabs behind "全部奖励", and each non-empty fund code's title. */
export function buildTabs(detail: CashFlowDetail): { tabs: FundTab[]; labels: Record<string, string> } {
  const server = Array.isArray(detail.iden) ? detail.iden : []
  const labels: Record<string, string> = {}
  for (const t of server) if (t.iden) labels[t.iden] = t.title ?? ''
  return { tabs: [ALL_TAB, ...server], labels }
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** A decimal amount with `places` digits, halves up on the text itself, "," between thousands; no amount gives 0. */
export function decimalText(value: unknown, places = 3): string {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  const match = DECIMAL.exec(text)
  if (!match || (match[2] === '' && (match[3] ?? '') === '') || /e/i.test(text)) return decimalText('0', places)
  const [, sign, whole, frac = ''] = match
  const digits = `${whole || '0'}${(frac + '0'.repeat(places + 1)).slice(0, places)}`
  let units = BigInt(digits)
  if (Number((frac + '0'.repeat(places + 1))[places]) >= 5) units += 1n
  const scale = 10n ** BigInt(places)
  const intPart = (units / scale).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  const fracPart = places > 0 ? `.${(units % scale).toString().padStart(places, '0')}` : ''
  return `${sign === '-' && units !== 0n ? '-' : ''}${intPart}${fracPart}`
}

export const isIncome = (e: FlowEntry): boolean => Number(e.types) === 1

export const dayText = (seconds: unknown): string => unixText(seconds, 'dd', { positiveOnly: false })
export const monthNumber = (seconds: unknown): string => unixText(seconds, 'mm', { positiveOnly: false })

export interface DetailLine {
  key: 'oid' | 'style' | 'remark' | 'time' | 'source'
  label: string
  value: string
}

/** The non-empty detail lines, in order; the source is cut to 8 characters without a mark. */
export function detailLines(e: FlowEntry): DetailLine[] {
  const lines: DetailLine[] = [
    { key: 'oid', label: '订单编号', value: String(e.oid ?? '') },
    { key: 'style', label: '交易类型', value: e.style ?? '' },
    { key: 'remark', label: '交易备注', value: e.remark ?? '' },
    { key: 'time', label: '交易时间', value: minuteText(e.created_time) },
    { key: 'source', label: '订单来源', value: Array.from(e.ly_nickname ?? '').slice(0, 8).join('') },
  ]
  return lines.filter((l) => l.value !== '')
}

/** The strip's scroll offset that centres a tab. */
export const centreOffset = (left: number, stripWidth: number, width: number): number => left - stripWidth / 2 + width / 2
