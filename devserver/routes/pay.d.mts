// Types of the payment routes' module.
export const UNPAID: string
export const CLOSED: string
declare const routes: Record<string, { guest: boolean; handle(ctx: unknown): unknown }>
export default routes
