// First-start content. Runs once per database: the `seeded` mark in `meta` keeps restarts from
// adding anything.
import type { Db } from './database'
import { noticeSeeds, type NoticeSeed } from '../data/demo-content'
import {
  answerSeeds,
  carriedFigures,
  cashSeeds,
  CHECK_IN_STREAK,
  DOUBLINGS_LEFT,
  FIRST_PAST_SURVEY_ID,
  invitedFriends,
  OPENING_BALANCE,
} from '../data/demo-money'
import { categorySeeds, REGION_CATEGORY, type TagSeed } from '../data/tag-categories'
import { regionTree } from '../data/regions'
import { taskSeeds } from '../data/tasks'
import { chinaDay } from '../services/check-ins'
import { fromLocalDateTime, localDateTime } from '../services/time'

export const DEMO_USER = { username: '演示用户', avatar: '/media/avatars/demo.svg' }
const FIRST_TAG_ID = 1001
const FIRST_SURVEY_ID = 5001

/** `demo`: whether the demo respondent and its money are created too. */
export function seedOnce(db: Db, now: number, { demo }: { demo: boolean }): void {
  const seeded = db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()
  if (seeded) return
  db.transaction(() => {
    seedTags(db)
    seedTasks(db)
    if (demo) seedAccountContent(db, createDemoUser(db, now), now)
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(localDateTime(now))
  })()
}

function seedTags(db: Db): void {
  const insertCategory = db.prepare('INSERT INTO tag_categories (category_id, category_name) VALUES (?, ?)')
  const insertTag = db.prepare('INSERT INTO tags (tag_id, category_id, parent_id, tag_name, sort) VALUES (?, ?, ?, ?, ?)')
  let nextId = FIRST_TAG_ID
  const insertAll = (categoryId: number, parentId: number | null, tags: readonly TagSeed[]) => {
    tags.forEach((tag, index) => {
      const tagId = nextId++
      insertTag.run(tagId, categoryId, parentId, tag.name, index)
      if (tag.children) insertAll(categoryId, tagId, tag.children)
    })
  }
  const categories = [...categorySeeds, { ...REGION_CATEGORY, tags: regionTree() }]
  for (const category of categories) {
    insertCategory.run(category.categoryId, category.categoryName)
    insertAll(category.categoryId, null, category.tags)
  }
}

function seedTasks(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO tasks (task_id, survey_id, survey_name, img_url, count, total_amount, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  taskSeeds.forEach((task, index) => {
    insert.run(index + 1, FIRST_SURVEY_ID + index, task.name, `/media/tasks/${index + 1}.svg`, task.count, task.totalAmount, index)
  })
}

export function createDemoUser(db: Db, now: number): number {
  const result = db
    .prepare('INSERT INTO users (username, avatar, is_demo, created_at) VALUES (?, ?, 1, ?)')
    .run(DEMO_USER.username, DEMO_USER.avatar, now)
  return Number(result.lastInsertRowid)
}

export function insertNotice(db: Db, userId: number, notice: NoticeSeed, now: number): void {
  const surveyId = notice.task === undefined ? null : FIRST_SURVEY_ID + notice.task
  db.prepare(
    'INSERT INTO notices (user_id, type, title, content, survey_id, create_time, is_read) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(userId, notice.type, notice.title, notice.content, surveyId, localDateTime(now - notice.ageMs), notice.read ? 'Y' : 'N')
}

/** The demo respondent's notices, money and activity; notices are written relative to `now`. */
export function seedAccountContent(db: Db, userId: number, now: number): void {
  // Oldest first, so that ids grow with time like real rows.
  for (const notice of [...noticeSeeds].reverse()) insertNotice(db, userId, notice, now)
  seedMoney(db, userId, now)
}

const fen = (yuan: number) => Math.round(yuan * 100)

function seedMoney(db: Db, userId: number, now: number): void {
  const insertLedger = db.prepare(
    'INSERT INTO ledger (user_id, kind, title, amount_fen, balance_fen, multiplier, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  let balance = 0
  for (const record of [{ ...OPENING_BALANCE, kind: 'opening', multiplier: undefined }, ...[...cashSeeds].reverse()]) {
    balance += fen(record.amount)
    insertLedger.run(userId, record.kind, record.title, fen(record.amount), balance, record.multiplier ?? null, fromLocalDateTime(record.time))
  }

  const insertAnswer = db.prepare(
    'INSERT INTO answers (user_id, survey_id, survey_name, content, amount_fen, multiplier, status, reason, answered_at, reviewed_at) ' +
      "VALUES (?, ?, ?, '{}', ?, ?, ?, ?, ?, ?)",
  )
  ;[...answerSeeds].reverse().forEach((answer, index) => {
    const at = fromLocalDateTime(answer.time)
    const reviewedAt = answer.status === 'pending' ? null : at
    insertAnswer.run(userId, FIRST_PAST_SURVEY_ID + index, answer.title, fen(answer.amount), answer.multiplier ?? null, answer.status, answer.reason ?? '', at, reviewedAt)
  })
  db.prepare('INSERT INTO carried_figures (user_id, answered, passed, rejected) VALUES (?, ?, ?, ?)').run(
    userId,
    carriedFigures.answered,
    carriedFigures.passed,
    carriedFigures.rejected,
  )

  const insertInvitation = db.prepare(
    'INSERT INTO invitations (inviter_id, invitee_name, created_at, rewarded_at) VALUES (?, ?, ?, ?)',
  )
  for (const name of invitedFriends) {
    const record = cashSeeds.find((cash) => cash.title === `邀请好友 - ${name}`) ?? OPENING_BALANCE
    const at = fromLocalDateTime(record.time)
    insertInvitation.run(userId, name, at, at)
  }
  db.prepare('INSERT INTO reward_doublings (user_id, remaining) VALUES (?, ?)').run(userId, DOUBLINGS_LEFT)

  const insertCheckIn = db.prepare('INSERT INTO check_ins (user_id, day, created_at) VALUES (?, ?, ?)')
  for (let back = 1; back <= CHECK_IN_STREAK; back++) insertCheckIn.run(userId, chinaDay(now, back), now)
}
