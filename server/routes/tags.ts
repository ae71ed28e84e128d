// The profile questionnaire: the tag tree and the respondent's tags.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { badRequest, ok } from '../http/envelope'
import { defineRoute, RawJson } from '../http/routing'

/**
 * `children` is created with the first child, so a leaf has no such key in the JSON.
 */
interface TagNode {
  tagId: number
  tagName: string
  children?: TagNode[]
}

interface TagRow {
  tag_id: number
  category_id: number
  parent_id: number | null
  tag_name: string
}

function buildTree(context: AppContext) {
  const categories = context.db
    .prepare('SELECT category_id AS categoryId, category_name AS categoryName FROM tag_categories ORDER BY category_id')
    .all() as { categoryId: number; categoryName: string }[]
  // Sorting by `sort` within category and parent fixes the order of siblings, because the loop
  // below simply appends.
  const rows = context.db
    .prepare('SELECT tag_id, category_id, parent_id, tag_name FROM tags ORDER BY category_id, parent_id, sort')
    .all() as TagRow[]
  const nodes = new Map<number, TagNode>()
  const tops = new Map<number, TagNode[]>(categories.map((category) => [category.categoryId, []]))
  // Every node exists before any is linked, so a child may come earlier in the rows than its
  // parent.
  for (const row of rows) nodes.set(row.tag_id, { tagId: row.tag_id, tagName: row.tag_name })
  for (const row of rows) {
    const node = nodes.get(row.tag_id)!
    // A null parent puts the tag at the top of its category. The assertions rely on the parent and
    // category rows existing; a missing one would throw here, while the routes are being
    // registered.
    if (row.parent_id === null) tops.get(row.category_id)!.push(node)
    else (nodes.get(row.parent_id)!.children ??= []).push(node)
  }
  // A flat index across all depths: `updateUserTags` uses it to recognise ids, and
  // `getUserCategoryTagMap` to group them.
  const categoryOf = new Map(rows.map((row) => [row.tag_id, row.category_id]))
  return {
    tree: categories.map((category) => ({ ...category, tags: tops.get(category.categoryId)! })),
    categoryOf,
  }
}

export function tagRoutes(app: FastifyInstance, context: AppContext): void {
  const { db } = context
  // The tree only changes with a migration, so it is built and serialised once.
  const { tree, categoryOf } = buildTree(context)
  const treeResponse = new RawJson(JSON.stringify(ok(tree)))
  const categoryCount = tree.length

  const held = db.prepare<[number], { tag_id: number }>('SELECT tag_id FROM user_tags WHERE user_id = ? ORDER BY tag_id')
  const add = db.prepare('INSERT OR IGNORE INTO user_tags (user_id, tag_id) VALUES (?, ?)')
  const remove = db.prepare('DELETE FROM user_tags WHERE user_id = ? AND tag_id = ?')

  // Read from the table on each call, so the answer to an update shows the stored result.
  const userTags = (userId: number) => {
    const ids = held.all(userId).map((row) => row.tag_id)
    return { tagIds: ids, selectedCount: ids.length, categoryCount }
  }

  defineRoute(app, context, 'general.tagTreeList', { handler: () => treeResponse })

  defineRoute(app, context, 'general.getUserTags', { handler: ({ me }) => userTags(me.id) })

  // Deletes run before adds, so an id in both lists ends up held. The transaction keeps a failure
  // halfway from leaving part of the change behind.
  const apply = db.transaction((userId: number, adds: number[], deletes: number[]) => {
    for (const id of deletes) remove.run(userId, id)
    for (const id of adds) add.run(userId, id)
  })

  defineRoute(app, context, 'general.updateUserTags', {
    handler: ({ me, body }) => {
      const adds = body.addTagIds ?? []
      const deletes = body.deleteTagIds ?? []
      // Both lists are checked before anything is written, so one unknown id refuses the whole
      // request. The message names at most five of them.
      const unknown = [...adds, ...deletes].filter((id) => !categoryOf.has(id))
      if (unknown.length > 0) throw badRequest(`标签不存在：${unknown.slice(0, 5).join('、')}`)
      apply(me.id, adds, deletes)
      return userTags(me.id)
    },
  })

  defineRoute(app, context, 'general.getUserCategoryTagMap', {
    handler: ({ me }) => {
      const map: Record<number, number[]> = {}
      // Tags 3 and 5 of category 1 and tag 9 of category 2 give {1: [3, 5], 2: [9]}. A category
      // with no held tag has no key.
      for (const id of userTags(me.id).tagIds) (map[categoryOf.get(id)!] ??= []).push(id)
      return map
    },
  })
}
