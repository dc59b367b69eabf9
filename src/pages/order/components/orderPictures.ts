// The pictures of an order form (a review, a return): up to three uploaded addresses, in the order
// they came. A fourth is refused before the picker opens, and an upload that lands once three are in
// is dropped.
import { ref } from 'vue'
import { chooseImgUpload, toast } from '@/common/tools'

export const MAX_PICTURES = 3

export function useOrderPictures() {
  const pictures = ref<string[]>([])

  function onUpload(): void {
    if (pictures.value.length >= MAX_PICTURES) {
      toast('最多上传三张凭证')
      return
    }
    chooseImgUpload().then(
      (address) => {
        if (pictures.value.length < MAX_PICTURES) pictures.value = [...pictures.value, address]
      },
      () => undefined,
    )
  }

  function onRemove(index: number): void {
    pictures.value = pictures.value.filter((_p, i) => i !== index)
  }

  return { pictures, onUpload, onRemove }
}
