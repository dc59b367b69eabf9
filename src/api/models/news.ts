// News records as the server sends them.
import type { Loose } from '@/api/models/loose'

/** An agreement reference of the login configuration's `footer`, its title as text. */
export interface AgreementRef {
  id: Loose
  title: string
}

/** An agreement a screen links to: its id opens it. */
export interface AgreementLink {
  id?: Loose
  title?: string
}

/** One agreement text ("/mobile/power/contact"). */
export interface Agreement {
  title?: string
  content?: string
}
