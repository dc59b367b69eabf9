// What the product cards do with the cart: the quantity stepper of the home feed's cards.
import { api } from '@/api'
import { checkisLogin, toast } from '@/common/tools'
import { withLoading } from '@/platform/loading'
import { useAppStore } from '@/state'
import { isOk } from '@/api/result'
import type { Loose } from '@/api/models/loose'
import type { CartLine, CartStoreGroup } from '@/api/models/cart'

const LOADING = { title: '加载中', mask: true }

/** Every line of every store group, in the answer's order. */
export function cartLines(groups: unknown): CartLine[] {
  if (!Array.isArray(groups)) return []
  return (groups as CartStoreGroup[]).flatMap((g) => (Array.isArray(g?.data) ? g.data : []))
}

const same = (a: Loose | undefined, b: Loose | undefined) => String(a) === String(b)

/**
 * The stepper of a product without SKU options: `delta` +1 or -1 from the shown `count`.
 * A total above 0 sets the cart line to it; 0 deletes every line of the product, each on its own.
 * `setCount` is called only on success. Every outcome closes the loading mask.
 */
export async function stepCart(pid: Loose, count: number, delta: 1 | -1, setCount: (n: number) => void): Promise<void> {
  if (!checkisLogin()) return
  const store = useAppStore()
  const total = Math.max(0, count + delta)
  try {
    if (total > 0) {
      const res = await withLoading(LOADING, () => api.getProduct.addCartNumber({ pid, number: total }))
      if (!isOk(res)) return
      setCount(total)
      void store.getCartNumber()
      return
    }
    const cart = await withLoading(LOADING, () => api.getProduct.getCardList())
    if (!isOk(cart)) return
    const lines = cartLines(cart.result).filter((line) => same(line.pid, pid))
    // Deleted elsewhere already: nothing left to delete, the card shows 0.
    if (!lines.length) {
      setCount(0)
      return
    }
    for (const line of lines) {
      void api.getProduct.delCardMore({ id_str: line.id }).then(
        (res) => {
          if (!isOk(res)) return
          toast('删除成功')
          setCount(0)
          void store.getCartNumber()
        },
        () => undefined,
      )
    }
  } catch {
    // Told by the client; the count stays as it was.
  }
}
