// The eight single-choice questions: each fixes the number, the title and the options shown when
// the tag tree has no category for it (their ids are the list positions, from 1).
import { defineComponent, h, type PropType } from 'vue'
import type { ChoiceOption } from '@/utils/user-tags'
import RadioQuestion from './radio-question.vue'

/**
 * Builds one card component. The number, title and fallback are fixed here once, and the screen
 * supplies only the value and, if it has them, the options.
 */
function radioCard(name: string, number: string, title: string, fallbackTexts: readonly string[]) {
  // Ids start at 1, so for the gender card 男 gets 1 and 女 gets 2. Reordering a fallback list or
  // inserting into it changes what a stored id means.
  const fallback: ChoiceOption[] = fallbackTexts.map((text, index) => ({ id: index + 1, text }))
  return defineComponent({
    name,
    props: {
      modelValue: { type: Number as PropType<number | null>, default: undefined },
      options: { type: Array as PropType<readonly ChoiceOption[] | null>, default: undefined },
    },
    emits: { 'update:modelValue': (value: number) => typeof value === 'number' },
    // The options are chosen on each draw, so a list that arrives later replaces the fallback.
    // `??` falls back on null and undefined only, which leaves an empty list empty.
    setup(props, { emit }) {
      return () =>
        h(RadioQuestion, {
          number,
          title,
          modelValue: props.modelValue,
          options: props.options ?? fallback,
          'onUpdate:modelValue': (value: unknown) => {
            // The question may hand back any option id, so the type is checked at run time. A text
            // id such as '3' is dropped here without an event.
            if (typeof value === 'number') emit('update:modelValue', value)
          },
        })
    },
  })
}

/**
 * Age has no fallback texts, so the card stays without options until the screen passes a list.
 */
export const AgeRadio = radioCard('age-radio', '01', '你的年龄是?', [])
export const GenderRadio = radioCard('gender-radio', '02', '你的性别是?', ['男', '女'])
export const EducationRadio = radioCard('education-radio', '03', '你的最高受教育程度?', [
  '高中以下',
  '高中/中专/技校',
  '大专',
  '本科',
  '硕士以上',
])
export const IncomeRadio = radioCard('income-radio', '06', '你目前的平均月收入大约是多少?', [
  '5000元以下',
  '5000-8000元',
  '8001-12000元',
  '12001-18000元',
  '18001-25000元',
  '25001-35000元',
  '35001-50000元',
  '50000元以上',
])
export const MarriageRadio = radioCard('marriage-radio', '07', '你的婚姻状况是?', ['未婚', '已婚', '离异', '丧偶'])
export const ChildrenRadio = radioCard('children-radio', '08', '你有几个子女?', ['无', '1个', '2个及以上'])
export const CityLevelRadio = radioCard('city-level-radio', '09', '你目前居住的城市等级是?', [
  '一线城市',
  '新一线城市',
  '二线城市',
  '三线城市',
  '四线城市',
  '五线城市',
])
export const PhoneBrandRadio = radioCard('phone-brand-radio', '10', '你目前使用的手机品牌是?', [
  'iphone',
  'oppo',
  'vivo',
  '华为',
  '小米',
  '三星',
  '其他',
])
