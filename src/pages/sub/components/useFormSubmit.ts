// The submission both form layouts share: the confirmation, one request at a time, nothing after
// "提交成功", and 1500 ms later the cashier for an order (replacing the form) or back.
import { api, type ApiResponse } from '@/api'
import { gotoBack, toast } from '@/common/tools'
import { onUnload, replace } from '@/platform/host'
import { showModal } from '@/platform/ui'
import { orderIdOf } from './formRules'
import { links } from '@/pages/registry'
import { isOk } from '@/api/result'

export const MOVE_MS = 1500

export function useFormSubmit() {
  let phase: 'idle' | 'sending' | 'done' = 'idle'
  let timer: ReturnType<typeof setTimeout> | null = null
  let gone = false

  async function send(fields: Record<string, string | number>): Promise<void> {
    let res: ApiResponse<unknown> | false = false
    try {
      res = await api.getForm.addFormField(fields)
    } catch (err) {
      console.warn('form submission failed', err instanceof Error ? err.message : err)
    }
    if (!isOk(res)) {
      phase = 'idle'
      return
    }
    phase = 'done'
    toast('提交成功')
    const order = orderIdOf(res.result)
    // Left while the answer was on its way: no move from whatever page is shown now.
    if (gone) return
    timer = setTimeout(() => {
      timer = null
      if (order) void replace(links.cashier({ id: order }))
      else void gotoBack()
    }, MOVE_MS)
  }

  /** Asks "是否确认提交？" and sends `fields` on confirm; nothing while one is under way or done. */
  function confirmAndSend(fields: Record<string, string | number>): void {
    if (phase !== 'idle') return
    phase = 'sending'
    showModal({
      title: '温馨提示',
      content: '是否确认提交？',
      success: ({ confirm }) => {
        if (confirm) void send(fields)
        else phase = 'idle'
      },
      fail: () => (phase = 'idle'),
    })
  }

  onUnload(() => {
    gone = true
    if (timer) clearTimeout(timer)
  })

  return { confirmAndSend, busy: () => phase !== 'idle' }
}
