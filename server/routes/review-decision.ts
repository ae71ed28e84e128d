// A reviewer's decision on one answer, as the development review page and the survey platform send it.
import { z } from 'zod'
import type { Reviews } from '../services/reviews'

export const reviewDecision = z.discriminatedUnion('decision', [
  z.object({ answerId: z.coerce.number().int().positive(), decision: z.literal('pass') }).strict(),
  z.object({ answerId: z.coerce.number().int().positive(), decision: z.literal('reject'), reason: z.string().trim().min(1).max(200) }).strict(),
])

export type ReviewDecision = z.infer<typeof reviewDecision>

/** Applies the decision to a pending answer; answers the status it now has, or null when none was pending. */
export async function decide(reviews: Reviews, body: ReviewDecision): Promise<{ answerId: number; status: 'passed' | 'rejected' } | null> {
  const decided = body.decision === 'pass' ? await reviews.approve(body.answerId) : await reviews.reject(body.answerId, body.reason)
  return decided ? { answerId: body.answerId, status: body.decision === 'pass' ? 'passed' : 'rejected' } : null
}
