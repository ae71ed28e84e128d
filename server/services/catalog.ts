// What every respondent is offered alike: the recommended tasks and the tag tree of the profile questionnaire.
import { sql } from 'kysely'
import type { Db } from '../db/database'

export interface TagNode {
  tagId: number
  tagName: string
  children?: TagNode[]
}

export interface TagTree {
  tree: { categoryId: number; categoryName: string; tags: TagNode[] }[]
  /** Category of every tag id. */
  categoryOf: Map<number, number>
}

export function createCatalog(db: Db) {
  return {
    async taskPage(pageNum: number, pageSize: number) {
      const [records, total] = await Promise.all([
        db
          .selectFrom('tasks')
          .select(['task_id as taskId', 'survey_id as surveyId', 'survey_name as surveyName', 'img_url as imgUrl', 'count', 'total_amount as totalAmount'])
          // Full when the answers not rejected take every place.
          .select((task) =>
            sql<boolean>`${task
              .selectFrom('answers')
              .select((count) => count.fn.countAll().as('n'))
              .whereRef('answers.survey_id', '=', 'tasks.survey_id')
              .where('answers.status', '!=', 'rejected')} >= ${task.ref('count')}`.as('full'),
          )
          .orderBy('sort')
          .limit(pageSize)
          .offset((pageNum - 1) * pageSize)
          .execute(),
        db.selectFrom('tasks').select((count) => count.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ])
      return { records: records.map((row) => ({ ...row, full: Boolean(row.full) })), total: Number(total.n) }
    },

    async tagTree(): Promise<TagTree> {
      const [categories, rows] = await Promise.all([
        db.selectFrom('tag_categories').select(['category_id as categoryId', 'category_name as categoryName']).orderBy('category_id').execute(),
        db.selectFrom('tags').select(['tag_id', 'category_id', 'parent_id', 'tag_name']).orderBy('category_id').orderBy('parent_id').orderBy('sort').execute(),
      ])
      const nodes = new Map<number, TagNode>()
      const tops = new Map<number, TagNode[]>(categories.map((category) => [category.categoryId, []]))
      for (const row of rows) nodes.set(row.tag_id, { tagId: row.tag_id, tagName: row.tag_name })
      for (const row of rows) {
        const node = nodes.get(row.tag_id)!
        if (row.parent_id === null) tops.get(row.category_id)!.push(node)
        else (nodes.get(row.parent_id)!.children ??= []).push(node)
      }
      return {
        tree: categories.map((category) => ({ ...category, tags: tops.get(category.categoryId)! })),
        categoryOf: new Map(rows.map((row) => [row.tag_id, row.category_id])),
      }
    },

    async userTags(userId: number): Promise<number[]> {
      const rows = await db.selectFrom('user_tags').select('tag_id').where('user_id', '=', userId).orderBy('tag_id').execute()
      return rows.map((row) => row.tag_id)
    },

    async updateUserTags(userId: number, adds: number[], deletes: number[]): Promise<void> {
      await db.transaction().execute(async (trx) => {
        if (deletes.length > 0) await trx.deleteFrom('user_tags').where('user_id', '=', userId).where('tag_id', 'in', deletes).execute()
        if (adds.length > 0) {
          const unique = [...new Set(adds)]
          await trx
            .insertInto('user_tags')
            .values(unique.map((tagId) => ({ user_id: userId, tag_id: tagId })))
            .onConflict((conflict) => conflict.doNothing())
            .execute()
        }
      })
    },
  }
}

export type Catalog = ReturnType<typeof createCatalog>
