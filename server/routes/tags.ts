// The profile questionnaire: the tag tree and the respondent's tags.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { badRequest, ok } from '../http/envelope'
import { defineRoute, RawJson } from '../http/routing'
import { shortLived } from '../http/short-lived'

/** The tree changes only with a migration or the first-start content: it is read and serialised at most this often. */
const TREE_TTL_MS = 60_000

export function tagRoutes(app: FastifyInstance, context: AppContext): void {
  const { catalog } = context
  // One entry under the key 'tree' serves all four routes, so the reply text, the id check and the
  // category count come from the same reading of the catalog.
  const cached = shortLived<{ response: RawJson; categoryOf: Map<number, number>; categoryCount: number }>(TREE_TTL_MS, 1)
  const tagTree = () =>
    cached('tree', async () => {
      const { tree, categoryOf } = await catalog.tagTree()
      // The whole envelope is serialised here, once per reading, and general.tagTreeList hands out
      // that text instead of building it per request.
      return { response: new RawJson(JSON.stringify(ok(tree))), categoryOf, categoryCount: tree.length }
    })

  const userTags = async (userId: number) => {
    const [ids, { categoryCount }] = await Promise.all([catalog.userTags(userId), tagTree()])
    return { tagIds: ids, selectedCount: ids.length, categoryCount }
  }

  defineRoute(app, context, 'general.tagTreeList', { handler: async () => (await tagTree()).response })

  defineRoute(app, context, 'general.getUserTags', { handler: ({ me }) => userTags(me.id) })

  defineRoute(app, context, 'general.updateUserTags', {
    handler: async ({ me, body }) => {
      const adds = body.addTagIds ?? []
      const deletes = body.deleteTagIds ?? []
      const { categoryOf } = await tagTree()
      // Deletions are checked as well as additions, and before anything is written, so one unknown
      // id refuses the whole update. The message names at most five of them.
      const unknown = [...adds, ...deletes].filter((id) => !categoryOf.has(id))
      if (unknown.length > 0) throw badRequest(`标签不存在：${unknown.slice(0, 5).join('、')}`)
      // The catalog deletes before it inserts, within one transaction, so an id present in both
      // lists ends up selected.
      await catalog.updateUserTags(me.id, adds, deletes)
      return userTags(me.id)
    },
  })

  defineRoute(app, context, 'general.getUserCategoryTagMap', {
    handler: async ({ me }) => {
      const [{ categoryOf }, ids] = await Promise.all([tagTree(), catalog.userTags(me.id)])
      const map: Record<number, number[]> = {}
      // Ids arrive in ascending order, so each list is sorted too: tags 3 and 5 of category 1 and
      // tag 9 of category 2 give {1: [3, 5], 2: [9]}. Categories without a selected tag have no
      // key.
      for (const id of ids) (map[categoryOf.get(id)!] ??= []).push(id)
      return map
    },
  })
}
