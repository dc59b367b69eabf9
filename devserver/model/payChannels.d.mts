// Types of the channel list for client tests that read it in-process.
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
