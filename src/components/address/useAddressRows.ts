// What both address lists do to a row: make it the default and delete it after a confirm. The list
// passes what follows a delete. Neither control is throttled: each press sends its own request.
import { ref, watch } from 'vue'
import { api } from '@/api'
import { toast } from '@/common/tools'
import { currentPage, back } from '@/platform/host'
import { showModal } from '@/platform/ui'
import { useAppStore } from '@/state'
import { defaultAddressId } from '@/domain/address/address'
import { paths } from '@/pages/registry'
import { isOk } from '@/api/result'
import { sameId, type Loose } from '@/api/models/loose'

/** Pages that show an address list in a popup; there its back control asks the page to hide it. */
export const EMBEDDING_PAGES: readonly string[] = [paths.orderConfirm, paths.ratings]

export function useAddressRows(onDeleted: (id: Loose) => void, close: () => void) {
  const store = useAppStore()
  const nowDefault = ref<Loose>(-1)

  // Whoever rewrites the list (the form page after a save) moves the mark to its default.
  watch(
    () => store.userAddressList,
    (list) => {
      const id = defaultAddressId(list)
      if (id !== undefined) nowDefault.value = id
    },
  )

  async function setDefault(id: Loose): Promise<void> {
    if (sameId(id, nowDefault.value)) return
    const res = await api.getUser.defaultUserAddress({ id, is_show: 1 })
    if (!isOk(res)) return
    toast('设置默认地址成功')
    nowDefault.value = id
  }

  function remove(id: Loose): void {
    showModal({
      title: '温馨提示',
      content: '是否确认删除该地址',
      success: ({ confirm }) => {
        if (!confirm) return
        void api.getUser.delUserAddress({ id }).then(
          (res) => {
            if (!isOk(res)) return
            toast('删除地址成功')
            onDeleted(id)
          },
          () => undefined,
        )
      },
    })
  }

  function onBack(): void {
    if (EMBEDDING_PAGES.includes(currentPage()?.route ?? '')) close()
    else void back(1)
  }

  return { nowDefault, setDefault, remove, onBack }
}
