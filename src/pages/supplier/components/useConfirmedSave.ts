// The save of a merchant form: a confirmation first ("温馨提示", the form's own texts, "我再想想"),
// then one request at a time; a save toasts its text and goes back 500 ms later (not once the page
// is gone). Until the answer, and after a save, a second press does nothing.
import { gotoBack, toast } from '@/common/tools'
import { pressGate } from '@/domain/busy/pressGate'
import { onUnload } from '@/platform/host'
import { showModal } from '@/platform/ui'

const BACK_AFTER_MS = 500

export interface ConfirmedSave {
  /** Whether the form may be saved now (its record is in). */
  ready: () => boolean
  ask: () => { content: string; confirmText: string }
  /** Sends the form: the success toast, or null when the server refused. */
  send: () => Promise<string | null>
  /** Names the form in the log of a failed request. */
  what: string
}

export function useConfirmedSave({ ready, ask, send, what }: ConfirmedSave) {
  let saving: 'idle' | 'sending' | 'saved' = 'idle'
  let backTimer: ReturnType<typeof setTimeout> | undefined

  async function run(): Promise<void> {
    saving = 'sending'
    try {
      const done = await send()
      if (done === null) {
        saving = 'idle'
        return
      }
      saving = 'saved'
      toast(done)
      backTimer = setTimeout(() => {
        backTimer = undefined
        void gotoBack()
      }, BACK_AFTER_MS)
    } catch (err) {
      saving = 'idle'
      console.warn(`${what} save failed`, err instanceof Error ? err.message : err)
    }
  }

  const onSave = pressGate(() => {
    if (saving !== 'idle' || !ready()) return
    showModal({
      title: '温馨提示',
      ...ask(),
      cancelText: '我再想想',
      success: ({ confirm }) => {
        if (confirm && saving === 'idle') void run()
      },
    })
  })

  onUnload(() => {
    if (backTimer !== undefined) clearTimeout(backTimer)
    backTimer = undefined
  })

  return { onSave }
}
