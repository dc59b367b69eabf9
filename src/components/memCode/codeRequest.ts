// The member payment code request, shared by the popup and the page. The code pays from the account:
// callers keep it in memory only, and nothing here logs it or the password.
import { api } from '@/api'
import { isOk } from '@/api/result'

export type CodeAnswer = { kind: 'code'; code: string } | { kind: 'password' } | { kind: 'none' }

/** Asks for a code; a non-empty password goes along RSA-encrypted, never in plain. */
export async function fetchPaymentCode(password: string): Promise<CodeAnswer> {
  const params: Record<string, string> = {}
  if (password !== '') {
    const { rsaEncrypt } = await import('@/api/rsa')
    const cipher = rsaEncrypt(password)
    if (cipher === false) return { kind: 'none' }
    params.password = cipher
  }
  let res
  try {
    res = await api.getUser.getOrderPayPaymentCode(params)
  } catch {
    return { kind: 'none' }
  }
  if (!isOk(res)) return { kind: 'none' }
  if (res.result === false) return { kind: 'password' }
  return { kind: 'code', code: String(res.result ?? '') }
}
