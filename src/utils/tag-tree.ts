// Tree operations of the multi-level column picker. The tree is indexed once per options list (and
// once per search text for the filtered tree), so a row's state and a toggle never walk the tree.
import { isRecord } from './server-values'

export type PickerId = number | string

/** A tag node as the server sends it; every field may be missing. */
export interface PickerInputNode {
  tagId?: number | string | null
  tagName?: string | null
  children?: PickerInputNode[] | null
}

export interface PickerNode {
  readonly id: PickerId
  readonly label: string
  /** Absent for a leaf. In a filtered tree a remaining node may list no children: it counts as a leaf. */
  readonly children?: readonly PickerNode[]
}

export interface TreeIndex {
  readonly roots: readonly PickerNode[]
  readonly depth: number
  /** The first node met with each id, depth-first. */
  node(id: PickerId): PickerNode | undefined
  parent(id: PickerId): PickerNode | undefined
  /** How many leaves stand below the node (1 for a leaf). */
  leafCount(id: PickerId): number
  /** The node's id, then every descendant's, depth-first in list order. */
  subtreeIds(id: PickerId): readonly PickerId[]
}

/** A value that reads as a number is held as that number, anything else as text. */
export function normaliseId(value: unknown): PickerId {
  if (typeof value === 'number') return value
  const text = String(value).trim()
  const number = Number(text)
  return text !== '' && Number.isFinite(number) ? number : text
}

const isInputNode = (value: unknown): value is PickerInputNode => isRecord(value)

/** A list that is no list reads as empty; an element that is no record is skipped. */
export function toPickerNodes(input: readonly PickerInputNode[] | null | undefined): PickerNode[] {
  return (Array.isArray(input) ? input.filter(isInputNode) : []).map((node, index) => {
    const label = typeof node.tagName === 'string' ? node.tagName : ''
    const raw = typeof node.tagId === 'number' || typeof node.tagId === 'string' ? node.tagId : label || `tag-${index}`
    const children = Array.isArray(node.children) && node.children.length ? toPickerNodes(node.children) : undefined
    return { id: normaliseId(raw), label, ...(children?.length && { children }) }
  })
}

/** Reads an id list given as a list or as a comma-separated text; an element that is no text or number is skipped. */
export function readIdList(value: readonly unknown[] | string | null | undefined): PickerId[] {
  const pieces: unknown[] = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : []
  return pieces
    .filter((piece) => typeof piece === 'string' || typeof piece === 'number')
    .map((piece) => String(piece).trim())
    .filter((piece) => piece !== '')
    .map(normaliseId)
}

function hasChildren(node: PickerNode): node is PickerNode & { children: readonly PickerNode[] } {
  return (node.children?.length ?? 0) > 0
}

export function indexTree(roots: readonly PickerNode[]): TreeIndex {
  const nodes = new Map<PickerId, PickerNode>()
  const parents = new Map<PickerId, PickerNode>()
  const leaves = new Map<PickerId, number>()
  const subtrees = new Map<PickerId, PickerId[]>()
  let depth = 0

  function visit(node: PickerNode, parent: PickerNode | undefined, level: number): number {
    depth = Math.max(depth, level)
    const first = !nodes.has(node.id)
    if (first) nodes.set(node.id, node)
    if (first && parent) parents.set(node.id, parent)
    let count = 1
    if (hasChildren(node)) {
      count = 0
      for (const child of node.children) count += visit(child, node, level + 1)
    }
    if (first) leaves.set(node.id, count)
    return count
  }
  for (const root of roots) visit(root, undefined, 1)

  return {
    roots,
    depth,
    node: (id) => nodes.get(id),
    parent: (id) => parents.get(id),
    leafCount: (id) => leaves.get(id) ?? 0,
    subtreeIds(id) {
      let ids = subtrees.get(id)
      if (!ids) {
        ids = []
        const collect = (node: PickerNode) => {
          ids!.push(node.id)
          node.children?.forEach(collect)
        }
        const start = nodes.get(id)
        if (start) collect(start)
        subtrees.set(id, ids)
      }
      return ids
    },
  }
}

/**
 * Nodes whose label contains the text (case-sensitive), with their ancestors; a remaining node lists
 * only its remaining children. Untouched branches are shared with the input, not copied.
 */
export function filterTree(roots: readonly PickerNode[], text: string): readonly PickerNode[] {
  const needle = text.trim()
  if (!needle) return roots
  const filter = (nodes: readonly PickerNode[]): PickerNode[] => {
    const kept: PickerNode[] = []
    for (const node of nodes) {
      const children = node.children ? filter(node.children) : []
      if (children.length > 0 || node.label.includes(needle)) {
        const unchanged = children.length === (node.children?.length ?? 0) && children.every((c, i) => c === node.children![i])
        kept.push(unchanged ? node : { id: node.id, label: node.label, children })
      }
    }
    return kept
  }
  return filter(roots)
}

/** For every node of the index: how many of the leaves below it are in the selection. */
export function countSelectedLeaves(index: TreeIndex, selection: ReadonlySet<PickerId>): Map<PickerId, number> {
  const counts = new Map<PickerId, number>()
  for (const id of selection) {
    const node = index.node(id)
    if (!node || hasChildren(node)) continue
    for (let current: PickerNode | undefined = node; current; current = index.parent(current.id)) {
      counts.set(current.id, (counts.get(current.id) ?? 0) + 1)
    }
  }
  return counts
}

export interface CheckState {
  ticked: boolean
  partlyTicked: boolean
}

/**
 * Ticked follows the whole tree; partly ticked follows the listed (possibly filtered) tree, so that
 * under a search a branch is judged by what the respondent can see of it.
 */
export function checkState(
  id: PickerId,
  whole: { index: TreeIndex; counts: Map<PickerId, number> },
  listed: { index: TreeIndex; counts: Map<PickerId, number> },
): CheckState {
  const wholeLeaves = whole.index.leafCount(id)
  const listedLeaves = listed.index.leafCount(id)
  const listedSelected = listed.counts.get(id) ?? 0
  return {
    ticked: wholeLeaves > 0 && (whole.counts.get(id) ?? 0) === wholeLeaves,
    partlyTicked: listedSelected > 0 && listedSelected < listedLeaves,
  }
}

/** Appends the missing ids of the subtree in order; only when none is missing, removes them all. */
export function toggleSubtree(selection: readonly PickerId[], subtree: readonly PickerId[]): PickerId[] {
  const held = new Set(selection)
  const missing = subtree.filter((id) => !held.has(id))
  if (missing.length > 0) return [...selection, ...new Set(missing)]
  const removed = new Set(subtree)
  return selection.filter((id) => !removed.has(id))
}

/** The closed field's text: a wholly chosen branch shows as its top node only. */
export function selectionText(index: TreeIndex, selection: readonly PickerId[], label: string): string {
  const chosen = new Set(selection)
  const labels: string[] = []
  for (const id of new Set(selection)) {
    const node = index.node(id)
    if (!node) continue
    let ancestorChosen = false
    for (let up = index.parent(id); up && !ancestorChosen; up = index.parent(up.id)) ancestorChosen = chosen.has(up.id)
    if (!ancestorChosen) labels.push(node.label)
  }
  return labels.length > 0 ? labels.join('、') : `请选择${label}`
}
