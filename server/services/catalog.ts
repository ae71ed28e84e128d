// What every respondent is offered alike: the recommended tasks and the tag tree of the profile questionnaire.
import { sql } from 'kysely'
import type { Db } from '../db/database'
import { reusedQuery } from '../db/reused-query'
import { yuanText } from './fen'
import { accountsOfPerson } from './people'
import { rewardFen } from './reviews'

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

const taskColumns = [
  'tasks.task_id as taskId',
  'tasks.survey_id as surveyId',
  'tasks.survey_name as surveyName',
  'tasks.img_url as imgUrl',
  'tasks.count',
  'tasks.total_amount as totalAmount',
  'tasks.minutes',
] as const

/** A task as the home screen's card shows it: with what one answer earns, in yuan. */
function withReward<T extends { count: number; totalAmount: string }>(row: T) {
  return { ...row, reward: yuanText(rewardFen(row)) }
}

/** Full when the answers holding places (neither rejected nor screened out) take every place. */
const fullness = sql<boolean>`(SELECT count(*) FROM answers AS placed WHERE placed.survey_id = tasks.survey_id AND placed.status NOT IN ('rejected', 'screened')) >= tasks.count`.as('full')

/** A listed task with what one answer earns and whether it has a place left. */
function withPlaces<T extends { count: number; totalAmount: string; full: unknown }>(row: T) {
  return { ...withReward(row), full: Boolean(row.full) }
}

export function createCatalog(db: Db) {
  /** The tasks, each with the answer of the person holding `userId` (from this account or a deleted one). */
  const withAnswerOf = (userId: number) =>
    db
      .selectFrom('tasks')
      .leftJoin('answers', (join) => join.onRef('answers.survey_id', '=', 'tasks.survey_id').on('answers.user_id', 'in', accountsOfPerson(db, userId)))

  /** The tasks with the respondent's answer to each, screened-out ones left out. */
  const offeredTo = (userId: number) =>
    withAnswerOf(userId)
      .where((where) => where.or([where('answers.status', 'is', null), where('answers.status', '!=', 'screened')]))
  // Asked on every home screen's first page.
  const anyAnswerOnOffer = reusedQuery(db, 1, (userId: number) =>
    db
      .selectFrom('answers')
      .select('answers.id')
      .where('answers.user_id', 'in', accountsOfPerson(db, userId))
      .where('answers.survey_id', 'in', (tasks) => tasks.selectFrom('tasks').select('survey_id'))
      .limit(1),
  )

  return {
    /** The page every respondent who has answered none of the tasks sees alike. */
    async taskPage(pageNum: number, pageSize: number) {
      const [rows, total] = await Promise.all([
        db
          .selectFrom('tasks')
          .select(taskColumns)
          .select(fullness)
          .orderBy('sort')
          .limit(pageSize)
          .offset((pageNum - 1) * pageSize)
          .execute(),
        db.selectFrom('tasks').select((count) => count.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ])
      return { records: rows.map(withPlaces), total: Number(total.n) }
    },

    /** Whether the respondent has answered (or been screened out of) any task on offer. */
    async hasAnsweredTasks(userId: number): Promise<boolean> {
      return (await anyAnswerOnOffer(userId)).length > 0
    },

    /**
     * The respondent's own page: surveys answered move to the end of the list, marked `answered`;
     * surveys that screened the respondent out are no longer offered.
     */
    async taskPageFor(userId: number, pageNum: number, pageSize: number) {
      const answeredFirst = sql<number>`case when answers.id is null then 0 else 1 end`
      const [rows, total] = await Promise.all([
        offeredTo(userId)
          .select([...taskColumns, answeredFirst.as('answered')])
          .select(fullness)
          .orderBy(answeredFirst)
          .orderBy('tasks.sort')
          .limit(pageSize)
          .offset((pageNum - 1) * pageSize)
          .execute(),
        offeredTo(userId).select((count) => count.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ])
      const records = rows.map(({ answered, ...row }) => ({ ...withPlaces(row), ...(Number(answered) === 1 ? { answered: true } : {}) }))
      return { records, total: Number(total.n) }
    },

    /** One task with the respondent's state on it, for the screens opened for one survey; undefined when none. */
    async taskFor(userId: number, surveyId: number) {
      const row = await withAnswerOf(userId)
        .select([...taskColumns, 'answers.status as answerStatus'])
        .where('tasks.survey_id', '=', surveyId)
        .executeTakeFirst()
      if (!row) return undefined
      const { answerStatus, ...task } = row
      return { ...withReward(task), answerStatus: answerStatus ?? null }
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
