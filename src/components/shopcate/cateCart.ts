// The category tab's cart: the snapshot read and the quantity stepper. No login check stands here:
// a guest's request is answered with the refusal, which the API client turns into the login page.
// Every outcome closes the loading mask, failures and rejections included.
import { api } from '@/api'
import { cartLines } from '@/components/common/cart'
import { toast } from '@/common/tools'
import { withLoading } from '@/platform/loading'
import { useAppStore } from '@/state'
import { isOk } from '@/api/result'
import type { Loose } from '@/api/models/loose'
import type { CartLine } from './types'
import { sameId } from '@/api/models/loose'

/** Every line of the cart, or null when the read failed in any way. */
export async function readCart(): Promise<CartLine[] | null> {
  try {
    const res = await api.getProduct.getCardList()
    return isOk(res) ? cartLines(res.result) : null
  } catch {
    return null
  }
}

/**
 * Sets the product's cart quantity to `value`, the new total: above 0 the line is set to it; at 0
 * every line of the product is deleted, one request per line sent side by side, each success with its
 * own toast. `setNum` is called on each success (with 0 also when the cart holds no line of it).
 */
export async function stepTo(pid: Loose, value: number, setNum: (n: number) => void): Promise<void> {
  const store = useAppStore()
  const loading = { title: '加载中', mask: false }
  try {
    if (value > 0) {
      const res = await withLoading(loading, () => api.getProduct.addCartNumber({ pid, number: value }))
      if (!isOk(res)) return
      void store.getCartNumber()
      setNum(Number(value) || 0)
      return
    }
    const cart = await withLoading(loading, () => api.getProduct.getCardList())
    if (!isOk(cart)) return
    const lines = cartLines(cart.result).filter((line) => sameId(line.pid, pid))
    if (!lines.length) {
      setNum(0)
      return
    }
    for (const line of lines) {
      api.getProduct.delCardMore({ id_str: line.id }).then(
        (res) => {
          if (!isOk(res)) return
          toast('删除成功')
          void store.getCartNumber()
          setNum(0)
        },
        () => undefined,
      )
    }
  } catch {
    // Told by the client; the quantity stays as shown.
  }
}
