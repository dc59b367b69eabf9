// The shop profile's categories: the chosen ids as `shop_cate` and the row's titles.
import type { CategoryNode } from '@/api/models/supplier'

const same = (a: unknown, b: unknown) => String(a ?? '') !== '' && String(a) === String(b)

export const splitCate = (shopCate: unknown): string[] => {
  const text = String(shopCate ?? '')
  return text === '' ? [] : text.split('@')
}

/**
 * Titles of the chosen ids found in the tree: the top level first, then each category's
 * sub-categories depth first; matches within one level follow the order of the choice.
 */
export function categoryTitles(tree: readonly CategoryNode[], ids: readonly string[]): string[] {
  const found: string[] = []
  const left = new Set(ids)
  const level = (nodes: readonly CategoryNode[]) => {
    for (const id of ids) {
      if (!left.has(id)) continue
      const node = nodes.find((n) => same(n.id, id))
      if (node) {
        found.push(node.title)
        left.delete(id)
      }
    }
    for (const node of nodes) if (Array.isArray(node.z) && node.z.length) level(node.z)
  }
  level(tree)
  return found
}

export const categoryRow = (tree: readonly CategoryNode[], ids: readonly string[]): string => categoryTitles(tree, ids).join(' / ') || '请选择商品分类'
