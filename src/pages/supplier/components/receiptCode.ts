// The collection code: its text (each value URI-encoded, so a crafted amount cannot add a payee),
// the amounts it takes, and the painter board that draws it.
import type { PainterBoard } from '@/platform/painter/types'

export const RECEIPT_PAGE = '/pages/supplier/receipt/receipt'
export const TRANSACTION_PAGE = '/pages/supplier/transaction/transaction'
const AMOUNT = /^\d+(\.\d{1,2})?$/
/** The board's side in layout units. */
export const RECEIPT_BOARD = 280

/** An amount is digits with at most two decimals ("0" included). */
export const isAmount = (value: unknown): value is string => typeof value === 'string' && AMOUNT.test(value)

export interface ReceiptUser {
  username?: unknown
  uid?: unknown
}

const enc = (v: unknown) => encodeURIComponent(v === null || v === undefined ? '' : String(v))

export function receiptText(money: unknown, user: ReceiptUser): string {
  const amount = isAmount(String(money ?? '')) ? String(money) : '0'
  return `${RECEIPT_PAGE}?money=${enc(amount)}&tshare=${enc(user.username)}&id=${enc(user.uid)}`
}

export function receiptBoard(text: string): PainterBoard {
  const side = `${RECEIPT_BOARD}rpx`
  return { width: side, background: '#ffffff', views: [{ type: 'qrcode', text, css: { width: side, height: side } }] }
}

/** Where a payer who opened someone else's code goes: paying that merchant, with the amount when above 0. */
export function payerTarget(id: string, money: string): string {
  const amount = isAmount(money) && Number(money) > 0 ? `&money=${enc(money)}` : ''
  return `${TRANSACTION_PAGE}?id=${enc(id)}${amount}`
}
