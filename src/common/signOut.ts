// Signing out from the settings and phone pages. The device signs out whatever the server answers:
// the server's sign-out is sent first (signed with the key of the moment), then the local sign-in is
// cleared and home replaces the stack, so a refused or unanswered request cannot leave a user signed in.
import { useAppStore } from '@/state'
import { exitLogin } from '@/common/tools'
import { replaceAll } from '@/platform/host'
import { showModal } from '@/platform/ui'
import { HOME_PATH } from '@/pages/registry'

export function signOut(): void {
  void useAppStore().logout()
  exitLogin(false)
  void replaceAll(HOME_PATH)
}

/** The dialog "是否确认退出"; only its confirm signs out. */
export function confirmSignOut(): void {
  showModal({
    title: '温馨提示',
    content: '是否确认退出',
    success: ({ confirm }) => {
      if (confirm) signOut()
    },
  })
}
