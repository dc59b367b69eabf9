// Fetching a picture before the part that shows it is drawn: the browser keeps the answer for the
// picture's own request.

/** Asks for the picture at `url` now, at high priority; once per address. */
export function preloadPicture(url: string): void {
  if (!url || typeof document === 'undefined') return
  const head = document.head
  if ([...head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].some((link) => link.getAttribute('href') === url)) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  head.append(link)
}
