// What the buyer's order forms (a review, a return) share: the confirmation before sending, and the
// pictures, up to three uploaded addresses in the order they came. A fourth is refused before the
// picker opens, and an upload that lands once three are in is dropped.
import { ref } from 'vue'
import { toast } from '@/common/tools'
import { chooseImgUpload } from '@/common/tools/upload'
import { showModal } from '@/platform/ui'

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

/** "是否确认提交?" with "立即提交" and "我再想想"; `send` runs on confirm only. */
export function confirmSubmit(send: () => void): void {
  showModal({
    title: '温馨提示',
    content: '是否确认提交?',
    confirmText: '立即提交',
    cancelText: '我再想想',
    success: ({ confirm }) => {
      if (confirm) send()
    },
  })
}
