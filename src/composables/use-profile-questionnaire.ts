import { computed, reactive, ref, shallowRef } from 'vue'
import { invoke } from '@/api'
import type { TagCategory, UserTagRecord } from '@/api/types'
import { useAuthStore } from '@/store/auth'
import { useUserCenterStore } from '@/store/user-center'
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
  const tree = shallowRef<TagCategory[]>([])
  const record = shallowRef<UserTagRecord>()
  const loading = ref(true)
  // While on, the form is being filled from the saved tags and nothing is saved.
  const initialising = ref(true)

  async function loadTree() {
    try {
      const reply = await invoke('general.tagTreeList')
      if (reply.code === 200) tree.value = reply.data ?? []
    } catch (error) {
      diagnostics.error('获取标签树失败', error)
    }
    userCenter.setTagTreeList(tree.value)
  }

  async function loadUserTags() {
    try {
      const reply = await invoke('general.getUserTags')
      if (reply.code !== 200 || !reply.data) return
      record.value = reply.data
      userCenter.setUserTagInfo(reply.data)
      Object.assign(form, answersFromTags(tree.value, reply.data))
    } catch (error) {
      diagnostics.error('获取用户标签失败', error)
    }
  }

  async function open() {
    await loadTree()
    loading.value = false
    await loadUserTags()
    initialising.value = false
  }

  // Not queued: each save diffs against the last confirmed tags, so an unconfirmed difference is
  // simply sent again with the next change.
  async function save() {
    const tagIds = collectTagIds(form)
    const changes = tagChanges(record.value?.tagIds ?? [], tagIds)
    if (!changes) return
    try {
      const reply = await invoke('general.updateUserTags', { data: changes })
      if (reply.code !== 200) return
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
  const complete = computed(() => total.value > 0 && answered.value === total.value)

  return {
    form,
    loading,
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
