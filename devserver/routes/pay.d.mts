// Types of the payment side for client tests that read the stand-in's channel list in-process.
export interface PayChannel {
  id: number
  iden: string
  title: string
  piclink: string
  supplier_need_secret: number
  username?: string
  key?: string
  app_id?: string
  app_secret?: string
}
export function payChannels(db: unknown, user: unknown, options?: { recharge?: boolean }): PayChannel[]
export function paidStatus(order: { is_lifting?: unknown; is_tz_ps?: unknown }): string
export const UNPAID: string
export const CLOSED: string
declare const routes: Record<string, { guest: boolean; handle(ctx: unknown): unknown }>
export default routes
