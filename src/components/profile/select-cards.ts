// The six multi-select questions. The screen holds each answer as comma-separated id text; the
// picker works on id lists.
import { computed, defineComponent, h, type PropType } from 'vue'
import type { TagCategory } from '@/api/types'
import type { PickerId } from '@/utils/tag-tree'
import QuestionCard from './question-card.vue'
import SelectMobile from './select-mobile.vue'

/** A list given by the screen passes through; text becomes numbers, empty pieces dropped. */
export function readAnswerIds(value: string | readonly PickerId[] | null | undefined): readonly PickerId[] {
  // The same list is returned, not a copy, and its ids are not converted. The read-only return
  // type keeps callers from changing the screen's own answer.
  if (Array.isArray(value)) return value
  if (typeof value !== 'string' || value === '') return []
  // "3,,7" gives [3, 7]. The filter must come before the conversion, because Number('') is 0 and
  // would add an id nobody chose.
  return value
    .split(',')
    .filter((piece) => piece !== '')
    .map(Number)
}

/**
 * Builds one card that translates in both directions: the screen's text is read into ids for the
 * picker, and the picker's ids are joined back into text. An empty choice is reported as ''.
 */
function selectCard(name: string, number: string, title: string, defaultLabel: string) {
  return defineComponent({
    name,
    props: {
      modelValue: { type: [String, Array] as PropType<string | readonly PickerId[] | null>, default: '' },
      options: { type: Object as PropType<TagCategory | null>, default: undefined },
    },
    emits: { 'update:modelValue': (value: string) => typeof value === 'string' },
    // `||` makes an empty category name fall back to the default label too. Without a category the
    // picker gets an empty list and still draws.
    setup(props, { emit }) {
      // Computed, so the list is parsed again only when the value changes, and a redraw for
      // another reason passes the same list on.
      const ids = computed(() => readAnswerIds(props.modelValue))
      return () =>
        h(QuestionCard, { number, title, required: true }, () =>
          h(SelectMobile, {
            label: props.options?.categoryName || defaultLabel,
            options: props.options?.tags ?? [],
            modelValue: ids.value,
            'onUpdate:modelValue': (ids: PickerId[]) => emit('update:modelValue', ids.join(',')),
          }),
        )
    },
  })
}

export const OccupationSelect = selectCard('occupation-select', '11', '你的职业是?', '职业')
export const InterestSelect = selectCard('interest-select', '12', '你对以下哪些领域感兴趣?', '兴趣')
export const IndustrySelect = selectCard('industry-select', '13', '你目前所在的行业是?', '行业')
export const RetailSelect = selectCard('retail-select', '14', '你在以下哪些零售品类中更关注或经常消费？', '零售')
export const GameSelect = selectCard('game-select', '15', '你在游戏方面的情况是?', '游戏')
export const RegionSelect = selectCard('region-select', '16', '你目前的常住地区是?', '地区')
