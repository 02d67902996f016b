// The rules the category browser applies to the mall's three-level goods category tree.
import { isRecord } from '../core/reply'
import type { CategoryNode } from './api'

/** Width of one entry of the top-level strip: the strip scrolls to position × this. */
export const STRIP_ENTRY_WIDTH = 88

/** The tree of a reply, or null when the reply is not a list. Entries that are not records are dropped. */
export function treeOf(reply: unknown): CategoryNode[] | null {
  return Array.isArray(reply) ? (reply.filter(isRecord) as CategoryNode[]) : null
}

/** The children of a node, whatever shape `son` arrived in. */
export function childrenOf(node: CategoryNode | null | undefined): CategoryNode[] {
  const son = node?.son
  return Array.isArray(son) ? (son.filter(isRecord) as CategoryNode[]) : []
}

/** A top-level position as a screen parameter or an event carries it (3 or "3"), or null when it is none. */
export function positionOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(n) && n >= 0 ? n : null
}

/** The picture path of a category node (`catImg`), when the backend gives one; the mall's tree usually has none. */
export function nodePicture(node: CategoryNode): string | null {
  const value = node.catImg
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null
}

export interface ProductListByCategory {
  status: 'cls'
  c1id: number
  c2id: number
  c3id: number
  myvalue: ''
}

/** What the product list is opened with for a third-level category, under its second- and top-level nodes. */
export function productListParams(top: CategoryNode, second: CategoryNode, third: CategoryNode): ProductListByCategory {
  return { status: 'cls', c1id: top.catId, c2id: second.catId, c3id: third.catId, myvalue: '' }
}
