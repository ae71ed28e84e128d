import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { request } from '@/api'
import type { TagCategory, UserTagRecord } from '@/api/types'
import { useAuthStore } from '@/store/auth'
import { useUserCenterStore } from '@/store/user-center'
import { useServerData } from './use-server-data'
import {
  answeredCount,
  answersFromTags,
  categoryOf,
  choiceOptions,
  collectTagIds,
  emptyAnswerForm,
  questionTotal,
  savedRecord,
  tagChanges,
  isSingleChoice,
  type AnswerForm,
  type TagField,
} from '@/utils/user-tags'
import { diagnostics } from '@/utils/diagnostics'

/**
 * The profile questionnaire's answers, read fresh from the server on every opening and saved as
 * tag additions and deletions after every change.
 */
export function useProfileQuestionnaire() {
  const auth = useAuthStore()
  const userCenter = useUserCenterStore()

  const form = reactive<AnswerForm>(emptyAnswerForm({ phone: auth.user?.phone, email: auth.user?.email }))
  const record = shallowRef<UserTagRecord>()
  // While on, the form is being filled from the saved tags and nothing is saved.
  const initialising = ref(true)

  // The questions need the tag tree; without the saved tags the form starts unanswered.
  const loaded = useServerData({
    load: async (feedback) => {
      const tree: TagCategory[] = (await request('general.tagTreeList', { feedback })) ?? []
      const saved = await request('general.getUserTags', { feedback }).catch((error: unknown) => {
        diagnostics.error('获取用户标签失败', error)
        return undefined
      })
      return { tree, saved }
    },
    isEmpty: () => false,
  })
  const tree = computed(() => loaded.data.value?.tree ?? [])

  watch(
    loaded.data,
    (answer) => {
      if (!answer) return
      userCenter.setTagTreeList(answer.tree)
      if (answer.saved) {
        record.value = answer.saved
        userCenter.setUserTagInfo(answer.saved)
        Object.assign(form, answersFromTags(answer.tree, answer.saved))
      }
      initialising.value = false
    },
    { flush: 'sync' },
  )

  // A contact bound elsewhere (or from these cards) reaches the cards with the refreshed user record.
  watch(
    () => auth.user?.phone,
    (phone) => {
      if (phone) form.phone = phone
    },
  )
  watch(
    () => auth.user?.email,
    (email) => {
      if (email) form.email = email
    },
  )
  const open = loaded.refresh

  // Not queued: each save diffs against the last confirmed tags, so an unconfirmed difference is
  // simply sent again with the next change.
  async function save() {
    const tagIds = collectTagIds(form)
    const changes = tagChanges(record.value?.tagIds ?? [], tagIds)
    if (!changes) return
    try {
      await request('general.updateUserTags', { body: changes })
      record.value = savedRecord(record.value, tagIds)
      userCenter.setUserTagInfo(record.value)
    } catch (error) {
      diagnostics.error('更新用户标签失败', error)
    }
  }

  function setAnswer(field: TagField, value: number | string) {
    ;(form as Record<TagField, number | string | undefined>)[field] = value
    if (!initialising.value) void save()
  }

  const answered = computed(() => answeredCount(form))
  const total = computed(() => questionTotal(record.value, tree.value))
  // Until the questions are there, the bound phone and e-mail alone would make two of two.
  const complete = computed(() => loaded.state.value === 'ready' && total.value > 0 && answered.value === total.value)

  return {
    form,
    /** The questions' load: "loading", "ready", or "failed"/"offline" with `open` to try again. */
    state: loaded.state,
    answered,
    total,
    complete,
    open,
    setAnswer,
    /** Single-choice cards get their category's top level, multi-select cards the category record. */
    optionsOf: (field: TagField) =>
      isSingleChoice(field) ? choiceOptions(tree.value, field) : categoryOf(tree.value, field),
  }
}
