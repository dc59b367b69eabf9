// The cart screen shared by the cart tab and the second cart: the server's list reloaded at every show,
// the ticks (every store ticked 500 ms after a load), quantities, SKU changes, deletion and the
// hand-over of the ticked lines to order confirmation.
import { computed, nextTick, reactive, ref, type Ref } from 'vue'
import { api } from '@/api'
import type { ApiResponse } from '@/api/client'
import { toast } from '@/common/tools'
import { onHide, onLoad, onShow, onUnload, push, usePageContext } from '@/platform/host'
import { showModal } from '@/platform/ui'
import { withLoading } from '@/platform/loading'
import { useFirstLoad } from '@/common/useFirstLoad'
import { placeOnUse } from '@/common/placeOnUse'
import type { ShopInfo } from '@/api/models/product'
import type { ShopSkuExpose } from '@/components/shopSku/types'
import { useAppStore } from '@/state'
import {
  allTicked,
  buildCarForm,
  lineKey,
  quantityProposal,
  readCardList,
  setEveryStore,
  setLineTicked,
  storeKey,
  tickEveryStore,
  tickedIdStr,
  toggleStore,
  totalCents,
} from './cartForm'
import type { CarForm } from './shopcard.types'
import { links, paths } from '@/pages/registry'
import { isOk } from '@/api/result'
import type { CartLine, CartStoreGroup } from '@/api/models/cart'

export const TICK_AFTER_MS = 500
export const HAND_OVER_MS = 1500

const warn = (what: string, err: unknown) => console.warn(what, err instanceof Error ? err.message : err)

export function useShopcard(skuPanel: Ref<ShopSkuExpose | null>) {
  const panel = placeOnUse(skuPanel)
  const store = useAppStore()
  const page = usePageContext()

  const isTab = ref(false)
  const cardList = ref<CartStoreGroup[]>([])
  const carForm = ref<CarForm>({})
  const isAll = ref(false)
  const isSubmit = ref(true)
  const productInfo = ref<ShopInfo | null>(null)
  /** Lines with a quantity request out: their boxes ignore proposals meanwhile. */
  const busyLines = reactive(new Set<string>())

  let loadSeq = 0
  let tickTimer: ReturnType<typeof setTimeout> | undefined
  let handOverTimer: ReturnType<typeof setTimeout> | undefined

  const idStr = computed(() => tickedIdStr(carForm.value))
  const total = computed(() => totalCents(cardList.value, carForm.value))

  function dropTick(): void {
    if (tickTimer !== undefined) clearTimeout(tickTimer)
    tickTimer = undefined
  }
  function dropHandOver(): void {
    if (handOverTimer !== undefined) clearTimeout(handOverTimer)
    handOverTimer = undefined
  }

  /**
   * Only the latest request's answer builds the list; building drops the earlier list's pending tick
   * (so a failed reload leaves the shown list's own tick to come), and 500 ms later every store is
   * ticked (set, not toggled).
   */
  async function load(): Promise<boolean> {
    const seq = ++loadSeq
    let res: ApiResponse<unknown> | false
    try {
      res = await api.getProduct.getCardList({})
    } catch (err) {
      warn('cart list failed', err)
      return false
    }
    if (seq !== loadSeq || !isOk(res)) return false
    dropTick()
    cardList.value = readCardList(res.result)
    carForm.value = buildCarForm(cardList.value)
    isAll.value = allTicked(carForm.value)
    tickTimer = setTimeout(() => {
      tickTimer = undefined
      tickEveryStore(carForm.value)
      isAll.value = allTicked(carForm.value)
    }, TICK_AFTER_MS)
    return true
  }
  // Until the list is in, the screen says neither "购物车为空" nor a total.
  const { loaded, failed, start: reload, retry } = useFirstLoad(load)
  const showEmpty = computed(() => loaded.value && Number(store.shopCardNum) === 0 && cardList.value.length === 0)

  function onStoreTick(sid: unknown): void {
    toggleStore(carForm.value, sid)
    isAll.value = allTicked(carForm.value)
  }
  function onLineTick(sid: unknown, id: unknown, on: boolean): void {
    setLineTicked(carForm.value, sid, id, on)
    isAll.value = allTicked(carForm.value)
  }
  function onAllTick(): void {
    const on = !isAll.value && Object.keys(carForm.value).length > 0
    setEveryStore(carForm.value, on)
    isAll.value = on
  }

  async function deleteLines(idText: string): Promise<void> {
    try {
      const res = await api.getProduct.delCardMore({ id_str: idText })
      if (!isOk(res)) return
      toast('删除成功')
      void load()
      void store.getCartNumber()
    } catch (err) {
      warn('cart delete failed', err)
    }
  }

  /** A quantity box proposes a value; the page decides. One request per line at a time. */
  async function onQuantity(group: CartStoreGroup, line: CartLine, value: unknown): Promise<void> {
    const next = quantityProposal(value)
    const key = lineKey(line.id)
    const sid = storeKey(group.info.sid)
    if (next === null || busyLines.has(key) || carForm.value[sid]?.pro[key] === next) return
    busyLines.add(key)
    try {
      if (next === 0) {
        await deleteLines(key)
        return
      }
      const res = await api.getProduct.editCardNumber({ id: line.id, number: next })
      if (isOk(res)) {
        const form = carForm.value[sid]
        if (form && key in form.pro) form.pro[key] = next
      } else if (res) {
        void load()
      }
    } catch (err) {
      warn('cart quantity failed', err)
    } finally {
      busyLines.delete(key)
    }
  }

  async function onSkuChange(line: CartLine): Promise<void> {
    let res: ApiResponse<ShopInfo> | false
    try {
      res = await withLoading({ title: '加载中', mask: true }, () => api.getProduct.getProductInfo({ id: line.pid }))
    } catch (err) {
      warn('product failed', err)
      return
    }
    if (!isOk(res) || typeof res.result !== 'object' || res.result === null) return
    productInfo.value = res.result
    await nextTick()
    // The panel's code comes with the first change; the panel opens once it is placed.
    panel.use((part) => part.openSkuPanel(3, { pid: line.pid, card_id: line.id }))
  }
  const onSkuEdit = () => void load()
  const onSkuClose = () => {
    productInfo.value = null
  }

  function onShopName(sid: unknown): void {
    if (Number(sid) > 0) toast('暂未开放')
    else void push('/')
  }
  function onProduct(line: CartLine, fromPicture: boolean): void {
    if (fromPicture && !isTab.value) return
    if (line.pro.id === '' || line.pro.id === null) return
    void push(links.productDetail({ id: line.pro.id }))
  }

  function onDelete(): void {
    if (!idStr.value) {
      toast('未选择商品')
      return
    }
    showModal({
      title: '温馨提示',
      content: '是否确认删除这些商品',
      success: ({ confirm }) => {
        if (confirm && idStr.value) void deleteLines(idStr.value)
      },
    })
  }

  /** The ticked lines go to order confirmation 1500 ms after the confirmation, as ticked then. */
  function onSubmit(): void {
    if (!idStr.value) {
      toast('请选择下单商品')
      return
    }
    showModal({
      title: '温馨提示',
      content: '是否确认下单商品',
      success: ({ confirm }) => {
        if (!confirm || handOverTimer !== undefined) return
        handOverTimer = setTimeout(() => {
          handOverTimer = undefined
          void push(links.orderConfirm({ id: idStr.value }))
        }, HAND_OVER_MS)
      },
    })
  }

  const onFooter = () => (isSubmit.value ? onSubmit() : onDelete())
  const onMode = () => {
    isSubmit.value = !isSubmit.value
  }

  onLoad(() => {
    isTab.value = page?.route === paths.cart
  })
  onShow(() => void reload())
  onHide(() => {
    dropTick()
    dropHandOver()
  })
  onUnload(() => {
    loadSeq += 1
    dropTick()
    dropHandOver()
  })

  return {
    isTab,
    cardList,
    carForm,
    isAll,
    isSubmit,
    productInfo,
    busyLines,
    idStr,
    total,
    showEmpty,
    loaded,
    failed,
    retry,
    load,
    onStoreTick,
    onLineTick,
    onAllTick,
    onQuantity,
    onSkuChange,
    onSkuEdit,
    onSkuClose,
    onShopName,
    onProduct,
    onFooter,
    onMode,
  }
}
