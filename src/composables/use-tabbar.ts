/** The home tab, where the app starts and where a back with nothing beneath lands. */
export const HOME_PATH = '/pages/index/index'
export const USER_CENTER_PATH = '/pages/user-center/index'

export type TabIconKey = 'home' | 'home-light' | 'person' | 'person-light' | 'add'

export interface TabItem {
  /** Route name the item stands for; also its key. */
  name: string
  type: 'normal' | 'center'
  /** Catalogue key of the label. */
  title?: string
  icon: TabIconKey
  iconActive?: TabIconKey
  /** Further route names on which the icon counts as active (the label does not follow them). */
  activeNames?: readonly string[]
  /** Route name to open instead of `name`. */
  page?: string
}

const tabItems: readonly TabItem[] = [
  { name: 'home', type: 'normal', title: 'Index', icon: 'home', iconActive: 'home-light' },
  {
    name: 'user-center',
    type: 'normal',
    title: 'Personal',
    icon: 'person',
    iconActive: 'person-light',
    activeNames: ['user-center', 'user-center/info'],
  },
]

/** Tab pages are opened by switching tabs; any other target is an ordinary page. */
const tabPaths: Readonly<Record<string, string>> = { home: HOME_PATH, 'user-center': USER_CENTER_PATH }

export function useTabbar() {
  return { tabItems, tabPaths }
}
