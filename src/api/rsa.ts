// Passwords and trade passwords leave the app RSA-encrypted (PKCS#1 v1.5, Base64), with the
// current Unix time in seconds appended. Imported only by the screens that encrypt.
import { JSEncrypt } from 'jsencrypt'

let encryptor: JSEncrypt | null = null

export function rsaEncrypt(value: string | number, _ignored?: unknown): string | false {
  if (!encryptor) {
    encryptor = new JSEncrypt()
    encryptor.setPublicKey(import.meta.env.VITE_RSA_PUBLIC_KEY ?? '')
  }
  return encryptor.encrypt(`${value}${Math.floor(Date.now() / 1000)}`)
}
