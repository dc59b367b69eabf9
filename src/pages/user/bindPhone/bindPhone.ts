// The phone page's rules without a component: its query, the request records and where it leaves to.
import { HOME_PATH, isRegisteredPath } from '@/pages/registry'
import { parseLocation } from '@/platform/url'
import type { Params } from '@/api'

export interface BindPhoneQuery {
  /** The full path to return to, kept only when its path is a registered page. */
  redirect: string
}

/** `redirect` as the host decoded it; a path outside the app (an address, an unknown page) counts as none. */
export function parseBindPhoneQuery(query: Record<string, string | undefined>): BindPhoneQuery {
  const redirect = typeof query.redirect === 'string' ? query.redirect : ''
  return { redirect: redirect && isRegisteredPath(parseLocation(redirect).path) ? redirect : '' }
}

export interface BindPhoneForm {
  old_tel: string
  username: string
  code: string
  unicode: string
}

/** The five fields of a binding or a change; without the code switch the code and token go empty. */
export function bindParams(form: BindPhoneForm, codeOpen: boolean): Params {
  return {
    tel: form.username,
    quhao: 86,
    old_tel: form.old_tel,
    unicode: codeOpen ? form.unicode : '',
    code: codeOpen ? form.code : '',
  }
}

/** After a binding: the whole stack restarts at `redirect`, or home replaces this page. */
export function leaveTarget(redirect: string): { kind: 'replaceAll' | 'replace'; url: string } {
  return redirect ? { kind: 'replaceAll', url: redirect } : { kind: 'replace', url: HOME_PATH }
}

/** The code switch: "1" or 1. */
export function isCodeOpen(flag: unknown): boolean {
  return String(flag ?? '') === '1'
}
