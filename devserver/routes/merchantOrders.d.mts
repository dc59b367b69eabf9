// Types of what tests use from merchantOrders.mjs.
export const CHANGED: string
export const NO_ORDER: string
export const TAKEN: string
export const WRONG_CODE: string
/**
 * The fifth wrong code still answers WRONG_CODE; tries in the next 600 seconds get this, even
 * correct ones.
 */
export const LOCKED: string
export const COURIERS: { title: string; title_en: string }[]
/**
 * Returns the live array, not a copy; `created_time` is in seconds.
 */
export function chainNotices(db: unknown): { user_id: number; order_id: number; title: string; content: string; created_time: number }[]
declare const routes: Record<string, unknown>
export default routes
