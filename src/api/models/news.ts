// News records as the server sends them.

/** One agreement text ("/mobile/power/contact"). */
export interface Agreement {
  title?: string
  content?: string
}
