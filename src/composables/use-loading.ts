import { reactive, readonly } from 'vue'

// Deliberately not a store: a spinner restored after a restart would never go away.
const state = reactive({ visible: false, msg: '', cover: false })

/** The app-wide loading indicator, drawn by the app root's loading host. */
export const loading = {
  show(options: { msg?: string; cover?: boolean } = {}) {
    Object.assign(state, { visible: true, msg: options.msg ?? '', cover: options.cover ?? false })
  },
  hide() {
    state.visible = false
  },
}

export function useLoadingState() {
  return readonly(state)
}
