// Run inside Vitest (happy-dom, Vue SFCs compiled) by picker.bench.ts; not a test of its own.
import { readFileSync, writeFileSync } from 'node:fs'
import { mount } from '@vue/test-utils'
import { createApp, nextTick } from 'vue'
import { setActivePinia } from 'pinia'
import { it } from 'vitest'
import type { TagCategory } from '@/api/types'
import RegionSelect from '@/components/profile/select-mobile.vue'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { createAppPinia } from '@/store'
import { useUserCenterStore } from '@/store/user-center'
import { indexTree, toPickerNodes } from '@/utils/tag-tree'

/**
 * Times the region picker's opening, toggling and search, then the persistence of the user-centre
 * store, and writes all results as one JSON object. The tree is read while the module loads, so a
 * missing file or category stops the run before the test begins. The store part installs a second
 * in-memory platform and counts the writes that reach its storage.
 */
const tree = JSON.parse(readFileSync(process.env.OV_BENCH_TREE!, 'utf8')) as TagCategory[]
const regions = tree.find((c) => c.categoryId === 14)!.tags

/**
 * For 15 samples this is the eighth smallest; for the 30 keystrokes it is index 15, the upper of
 * the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/**
 * The wait for `nextTick` keeps Vue's queued DOM update inside the measured time, whatever the
 * action returns.
 */
async function timed(action: () => unknown): Promise<number> {
  const start = performance.now()
  await action()
  await nextTick()
  return performance.now() - start
}

it('measures the column picker and the store persistence', async () => {
  // Counts nodes at every depth: a node with two leaf children gives 3.
  const count = (nodes: typeof regions): number => nodes.reduce((n, node) => n + 1 + count(node.children ?? []), 0)
  const results: Record<string, number> = { nodes: count(regions), depth: indexTree(toPickerNodes(regions)).depth }
  // The picker's sheet holds the platform's back while open.
  installPlatform(createMemoryPlatform())

  // Opening includes indexing the tree, which happens when the picker is created.
  const opens: number[] = []
  // Each round mounts a new picker, since indexing belongs to the figure; unmounting stays outside
  // the timing.
  for (let i = 0; i < 15; i++) {
    let opened!: ReturnType<typeof mount>
    opens.push(
      await timed(() => {
        opened = mount(RegionSelect, { props: { label: '地区', options: regions }, attachTo: document.body })
        return opened.get('.select-mobile__field').trigger('click')
      }),
    )
    opened.unmount()
  }
  results.open = median(opens)

  const wrapper = mount(RegionSelect, { props: { label: '地区', options: regions }, attachTo: document.body })
  await wrapper.get('.select-mobile__field').trigger('click')
  // The biggest top-level branch is the worst case for a toggle.
  const biggest = regions.reduce((a, b) => (count(a.children ?? []) >= count(b.children ?? []) ? a : b))
  // Looked up again for each click, inside the timed action, so a row replaced by a re-render is
  // not clicked through a stale wrapper.
  const box = () => wrapper.findAll('[data-column="1"] .select-mobile__row').find((r) => r.text().includes(biggest.tagName))!.get('[role="checkbox"]')
  const toggles: number[] = []
  for (let i = 0; i < 15; i++) toggles.push(await timed(() => box().trigger('click')))
  results.toggle = median(toggles)
  results.branch = count([biggest])

  const input = wrapper.get('input')
  const keystrokes: number[] = []
  for (let i = 0; i < 15; i++) {
    // Typing and clearing are both samples, so each round starts from an empty search field.
    keystrokes.push(await timed(() => input.setValue('州')))
    keystrokes.push(await timed(() => input.setValue('')))
  }
  results.search = median(keystrokes)
  wrapper.unmount()

  // Persistence: the user-centre store holding the whole tree, as after the questionnaire opened.
  const platform = installPlatform(createMemoryPlatform())
  const pinia = createAppPinia()
  // Pinia applies plugins registered before installation only once an app uses it, so this has to
  // precede creating the store.
  createApp({}).use(pinia)
  setActivePinia(pinia)
  const store = useUserCenterStore()
  store.setTagTreeList(tree)
  // Lets microtasks queued by setting the tree run before the counter is in place.
  await Promise.resolve()
  let writes = 0
  const set = platform.storage.set.bind(platform.storage)
  // Counts writes under the store's own key and still passes every write on, so the storage keeps
  // working as before.
  platform.storage.set = (key, value) => {
    if (key === 'user-center') writes++
    set(key, value)
  }
  const changes: number[] = []
  for (let i = 0; i < 15; i++) {
    const start = performance.now()
    // Showing and closing alternate, so that no round merely repeats the call before it.
    if (i % 2) store.closeCustomerService()
    else store.showCustomerService()
    await Promise.resolve()
    changes.push(performance.now() - start)
  }
  results.persist = median(changes)
  writes = 0
  // All three changes run without an await between them: one write per change would give 3, while
  // a single combined write gives 1.
  store.showUpgradePlan()
  store.closeUpgradePlan()
  store.setUserTagInfo({ tagIds: [1], selectedCount: 1, categoryCount: 14 })
  await Promise.resolve()
  await Promise.resolve()
  results.writesPerTick = writes

  // Written last, so a failure further up leaves no partial results.
  writeFileSync(process.env.OV_BENCH_OUT!, JSON.stringify(results))
})
