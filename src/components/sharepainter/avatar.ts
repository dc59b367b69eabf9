// The viewer's avatar as the poster records take it; apart from the layouts, so a page that builds a
// record before any poster is asked for does not fetch them.

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** An avatar that stands for none: the painter draws the default one. */
export const noAvatar = (value: string) => value === '' || value === 'null'

/**
 * A user's avatar as a poster record takes it: the picture's address, or '' when there is none, so
 * the painter draws the default avatar (`getImgUrl` of nothing is the default product picture).
 */
export function posterAvatar(avatar: unknown, imgUrl: (path: string) => string): string {
  const value = text(avatar)
  return noAvatar(value) ? '' : imgUrl(value)
}
