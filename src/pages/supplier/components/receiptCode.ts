// The collection code: its text (each value URI-encoded, so a crafted amount cannot add a payee),
// the amounts it takes, and the painter board that draws it.
import type { PainterBoard } from '@/platform/painter/types'
import { links } from '@/pages/registry'

const AMOUNT = /^\d+(\.\d{1,2})?$/
/** The board's side in layout units. */
export const RECEIPT_BOARD = 280

/** An amount is digits with at most two decimals ("0" included). */
export const isAmount = (value: unknown): value is string => typeof value === 'string' && AMOUNT.test(value)

export interface ReceiptUser {
  username?: unknown
  uid?: unknown
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function receiptText(money: unknown, user: ReceiptUser): string {
  const amount = isAmount(String(money ?? '')) ? String(money) : '0'
  return links.receipt({ money: amount, tshare: text(user.username), id: text(user.uid) })
}

export function receiptBoard(text: string): PainterBoard {
  const side = `${RECEIPT_BOARD}rpx`
  return { width: side, background: '#ffffff', views: [{ type: 'qrcode', text, css: { width: side, height: side } }] }
}

/** Where a payer who opened someone else's code goes: paying that merchant, with the amount when above 0. */
export function payerTarget(id: string, money: string): string {
  return links.transaction({ id, money: isAmount(money) && Number(money) > 0 ? money : undefined })
}
