// The flow the three receiving-account pages share: the form from the stored user (again after the
// reload that loading starts), a checked save of exactly the page's fields, and the way back. A reload
// that gets no answer keeps the stored values and shows the failed state over them, with a retry.
import { reactive } from 'vue'
import type { ApiOutcome, Params } from '@/api'
import { useAppStore } from '@/state'
import { gotoBack, toast } from '@/common/tools'
import { chooseImgUpload } from '@/common/tools/upload'
import { pressGate } from '@/domain/busy/pressGate'
import { useFirstLoad } from '@/common/useFirstLoad'
import { onLoad } from '@/platform/host'
import { accountForm } from './accounts'
import { isOk } from '@/api/result'

export interface AccountPageOptions<K extends string> {
  problem(form: Record<K, string>): string | null
  save(params: Params): ApiOutcome
  /** A refused save reloads the user and refills the form, dropping what was typed. */
  refillOnRefusal: boolean
}

export function useAccountPage<K extends string>(fields: readonly K[], options: AccountPageOptions<K>) {
  const store = useAppStore()
  const form = reactive(accountForm({}, fields)) as Record<K, string>

  function fill(): void {
    Object.assign(form, accountForm(store.userInfo, fields))
  }

  async function reload(): Promise<void> {
    await store.getUserInfo()
    fill()
  }

  const first = useFirstLoad(async () => {
    const answered = await store.reloadUserInfo()
    if (answered) fill()
    return answered
  })

  const onSave = pressGate(async () => {
    const problem = options.problem(form)
    if (problem) {
      toast(problem)
      return
    }
    const params: Params = {}
    for (const name of fields) params[name] = form[name]
    const res = await options.save(params)
    if (res === false) return
    if (isOk(res)) {
      toast('保存成功')
      void store.getUserInfo()
      await gotoBack()
      return
    }
    // Not awaited: a reload that gets no answer never settles, and the save must stay usable.
    if (options.refillOnRefusal) void reload()
  })

  /** Picks and uploads one picture into `field`; a failed upload leaves it as it was. */
  function pickPicture(field: K): void {
    chooseImgUpload().then(
      (address) => {
        form[field] = address
      },
      () => undefined,
    )
  }

  onLoad(() => {
    fill()
    void first.start()
  })

  return { form, onSave, pickPicture, failed: first.failed, retry: first.retry }
}
