// First-start content. Runs once per database: the `seeded` mark in `meta` keeps restarts, and other
// instances starting at the same time, from adding anything.
import type { Db, Store } from './database'
import { moneyNoticeSeeds, noticeSeeds, type NoticeSeed } from '../data/demo-content'
import {
  answerSeeds,
  cashSeeds,
  CHECK_IN_STREAK,
  demoCashRecords,
  DOUBLINGS_LEFT,
  FIRST_PAST_SURVEY_ID,
  invitedFriends,
  OPENING_BALANCE,
} from '../data/demo-money'
import { categorySeeds, REGION_CATEGORY, type TagSeed } from '../data/tag-categories'
import { regionTree } from '../data/regions'
import { taskSeeds } from '../data/tasks'
import { chinaDay } from '../services/check-ins'
import type { Notice, Notices } from '../services/notices'
import { localDateTime } from '../services/time'

// The demo respondent signs in where WeChat would, so it holds a WeChat identity (its wallet) as they do.
export const DEMO_USER = { username: '演示用户', avatar: '/media/avatars/demo.svg', openid: 'oV3xDemoRespondentWallet0001' }
const FIRST_TAG_ID = 1001
const FIRST_SURVEY_ID = 5001
/** Rows per INSERT: well under either database's limit on statement parameters. */
const ROWS_PER_INSERT = 200

/** `demo`: whether the demo respondent and its money are created too. */
export async function seedOnce(store: Store, notices: Notices, now: number, { demo }: { demo: boolean }): Promise<void> {
  await store.exclusive(async (trx) => {
    const seeded = await trx.selectFrom('meta').select('key').where('key', '=', 'seeded').executeTakeFirst()
    if (seeded) return
    await seedTags(trx)
    await seedTasks(trx)
    if (demo) await seedAccountContent(trx, notices, await createDemoUser(trx, now), now)
    await trx.insertInto('meta').values({ key: 'seeded', value: localDateTime(now) }).execute()
  })
}

async function insertInChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) await insert(rows.slice(start, start + ROWS_PER_INSERT))
}

async function seedTags(trx: Db): Promise<void> {
  const tags: { tag_id: number; category_id: number; parent_id: number | null; tag_name: string; sort: number }[] = []
  let nextId = FIRST_TAG_ID
  const collect = (categoryId: number, parentId: number | null, seeds: readonly TagSeed[]) => {
    seeds.forEach((tag, index) => {
      const tagId = nextId++
      tags.push({ tag_id: tagId, category_id: categoryId, parent_id: parentId, tag_name: tag.name, sort: index })
      if (tag.children) collect(categoryId, tagId, tag.children)
    })
  }
  const categories = [...categorySeeds, { ...REGION_CATEGORY, tags: regionTree() }]
  for (const category of categories) collect(category.categoryId, null, category.tags)
  await trx
    .insertInto('tag_categories')
    .values(categories.map((category) => ({ category_id: category.categoryId, category_name: category.categoryName })))
    .execute()
  // Parents come before their children, so each chunk's references are already there.
  await insertInChunks(tags, (chunk) => trx.insertInto('tags').values(chunk).execute())
}

async function seedTasks(trx: Db): Promise<void> {
  await trx
    .insertInto('tasks')
    .values(
      taskSeeds.map((task, index) => ({
        task_id: index + 1,
        survey_id: FIRST_SURVEY_ID + index,
        survey_name: task.name,
        img_url: `/media/tasks/${index + 1}.svg`,
        count: task.count,
        total_amount: task.totalAmount,
        minutes: task.minutes,
        sort: index,
      })),
    )
    .execute()
}

export async function createDemoUser(trx: Db, now: number): Promise<number> {
  const row = await trx
    .insertInto('users')
    .values({ username: DEMO_USER.username, avatar: DEMO_USER.avatar, openid: DEMO_USER.openid, is_demo: 1, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** A notice of the fixed content, as the notices service writes it. */
export const noticeOfSeed = (seed: NoticeSeed): Notice => ({
  type: seed.type,
  title: seed.title,
  content: seed.content,
  surveyId: seed.task === undefined ? null : FIRST_SURVEY_ID + seed.task,
  read: seed.read,
})

/** The demo respondent's notices, money and activity; notices are written relative to `now`. */
export async function seedAccountContent(trx: Db, notices: Notices, userId: number, now: number): Promise<void> {
  // Oldest first, so that ids grow with time like real rows.
  // Oldest first; those of its money tell of the very records its ledger holds.
  const all = [...noticeSeeds, ...moneyNoticeSeeds()].sort((a, b) => b.ageMs - a.ageMs)
  for (const notice of all) await notices.post(trx, userId, noticeOfSeed(notice), now - notice.ageMs)
  await seedMoney(trx, userId, now)
}

/**
 * Rounding is needed because the product can miss the whole number: 0.29 * 100 gives
 * 28.999999999999996, which must become 29.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

async function seedMoney(trx: Db, userId: number, now: number): Promise<void> {
  let balance = 0
  const ledgerRows = [{ ...OPENING_BALANCE, kind: 'opening' as const, multiplier: undefined }, ...demoCashRecords().reverse()].map((record) => {
    balance += fen(record.amount)
    return {
      user_id: userId,
      kind: record.kind,
      title: record.title,
      amount_fen: fen(record.amount),
      balance_fen: balance,
      multiplier: record.multiplier ?? null,
      created_at: now - record.ageMs,
    }
  })
  await trx.insertInto('ledger').values(ledgerRows).execute()
  await trx.updateTable('users').set('balance_fen', balance).where('id', '=', userId).execute()

  await trx
    .insertInto('answers')
    .values(
      [...answerSeeds].reverse().map((answer, index) => {
        const at = now - answer.ageMs
        return {
          user_id: userId,
          survey_id: FIRST_PAST_SURVEY_ID + index,
          survey_name: answer.title,
          content: '{}',
          amount_fen: fen(answer.amount),
          multiplier: answer.multiplier ?? null,
          status: answer.status,
          reason: answer.reason ?? '',
          answered_at: at,
          reviewed_at: answer.status === 'pending' ? null : at,
        }
      }),
    )
    .execute()

  await trx
    .insertInto('invitations')
    .values(
      invitedFriends.map((name) => {
        const record = cashSeeds.find((cash) => cash.title === `邀请好友 - ${name}`) ?? OPENING_BALANCE
        const at = now - record.ageMs
        return { inviter_id: userId, invitee_name: name, created_at: at, rewarded_at: at }
      }),
    )
    .execute()
  await trx.insertInto('reward_doublings').values({ user_id: userId, remaining: DOUBLINGS_LEFT }).execute()
  await trx
    .insertInto('check_ins')
    .values(Array.from({ length: CHECK_IN_STREAK }, (_, index) => ({ user_id: userId, day: chinaDay(now, index + 1), created_at: now })))
    .execute()
}
