// One page's frame: the page's context for everything inside, and the screen wrapped in the app root
// and the default layout. The context is attached once the screen's whole tree is mounted, so that
// every component's onLoad/onShow/onReady is registered before those events are delivered.
import { defineComponent, h, provide, type Component, type PropType } from 'vue'
import AppRoot from '@/components/layout/app-root.vue'
import DefaultLayout from '@/components/layout/default-layout.vue'
import { pageContextKey, type PageContext } from '@/platform/page-context'

export const PageFrame = defineComponent({
  name: 'PageFrame',
  props: {
    context: { type: Object as PropType<PageContext>, required: true },
    screen: { type: [Object, Function] as PropType<Component>, required: true },
    screenProps: { type: Object as PropType<Record<string, unknown>>, default: () => ({}) },
  },
  setup(props) {
    provide(pageContextKey, props.context)
    const attach = () => props.context.attach()
    return () =>
      h(AppRoot, null, {
        default: () => h(DefaultLayout, null, { default: () => h(props.screen, { ...props.screenProps, onVnodeMounted: attach }) }),
      })
  },
})
