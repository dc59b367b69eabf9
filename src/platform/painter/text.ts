// Line breaking for the painter: lines break between CJK characters and at spaces; a word wider
// than the line is cut where it stops fitting. A line limit ends the last kept line with "…".

export const ELLIPSIS = '…'

const CJK = /[\u2e80-\u2fff\u3000-\u303f\u3040-\u30ff\u3100-\u31ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]/

/** Break units: a CJK character, a run of spaces, or a run of other characters. */
function tokens(paragraph: string): string[] {
  const out: string[] = []
  let word = ''
  for (const ch of paragraph) {
    if (CJK.test(ch) || ch === ' ') {
      if (word) out.push(word)
      word = ''
      if (ch === ' ' && out.length && /^ +$/.test(out[out.length - 1])) out[out.length - 1] += ch
      else out.push(ch)
    } else {
      word += ch
    }
  }
  if (word) out.push(word)
  return out
}

/** Cuts the text where it stops fitting (at least one character, so a line always advances). */
function fitChars(text: string, maxWidth: number, measure: (s: string) => number): [string, string] {
  const chars = [...text]
  let n = 1
  while (n < chars.length && measure(chars.slice(0, n + 1).join('')) <= maxWidth) n += 1
  return [chars.slice(0, n).join(''), chars.slice(n).join('')]
}

function breakParagraph(paragraph: string, maxWidth: number, measure: (s: string) => number): string[] {
  const lines: string[] = []
  let line = ''
  const queue = tokens(paragraph)
  while (queue.length) {
    const token = queue.shift()!
    const isSpace = /^ +$/.test(token)
    if (line === '' && isSpace) continue
    const next = line + token
    if (measure(next.trimEnd()) <= maxWidth) {
      line = next
      continue
    }
    if (isSpace) {
      lines.push(line.trimEnd())
      line = ''
      continue
    }
    if (line !== '') {
      lines.push(line.trimEnd())
      line = ''
      queue.unshift(token)
      continue
    }
    const [head, rest] = fitChars(token, maxWidth, measure)
    lines.push(head)
    if (rest) queue.unshift(rest)
  }
  if (line.trimEnd() !== '' || lines.length === 0) lines.push(line.trimEnd())
  return lines
}

/** The last kept line with "…", shortened until both fit. */
export function withEllipsis(line: string, maxWidth: number, measure: (s: string) => number): string {
  const chars = [...line.trimEnd()]
  while (chars.length && measure(chars.join('') + ELLIPSIS) > maxWidth) chars.pop()
  return chars.join('').trimEnd() + ELLIPSIS
}

/** The text in lines of at most `maxWidth`; with `maxLines`, the cut text ends with "…". */
export function breakLines(text: string, maxWidth: number, measure: (s: string) => number, maxLines?: number): string[] {
  const lines = String(text ?? '')
    .split(/\r?\n/)
    .flatMap((p) => breakParagraph(p, maxWidth, measure))
  if (!maxLines || maxLines < 1 || lines.length <= maxLines) return lines
  const kept = lines.slice(0, maxLines)
  kept[maxLines - 1] = withEllipsis(kept[maxLines - 1], maxWidth, measure)
  return kept
}

/** The widest line when nothing is broken (the text's own width). */
export function maxContentWidth(text: string, measure: (s: string) => number): number {
  return Math.max(0, ...String(text ?? '').split(/\r?\n/).map((p) => measure(p)))
}
