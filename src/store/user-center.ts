import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import type { TagCategory, UserRecord, UserTagRecord } from '@/api/types'
import { boolean } from '@/utils/shape'

export const useUserCenterStore = defineStore(
  'user-center',
  () => {
    const userInfo = ref<UserRecord>({})
    const customerServiceVisible = ref(false)
    const upgradePlanVisible = ref(false)
    // The tag tree holds thousands of nodes and is only ever replaced whole: keeping it shallow spares
    // every change of this store a walk over the whole tree.
    const tagTreeList = shallowRef<TagCategory[]>([])
    const userTagInfo = ref<UserTagRecord | undefined>(undefined)

    return {
      userInfo,
      customerServiceVisible,
      upgradePlanVisible,
      tagTreeList,
      userTagInfo,
      setUserInfo(info?: UserRecord) {
        userInfo.value = { ...info }
      },
      setTagTreeList(list?: TagCategory[]) {
        tagTreeList.value = list ?? []
      },
      setUserTagInfo(info: UserTagRecord | undefined) {
        userTagInfo.value = info
      },
      showCustomerService() {
        customerServiceVisible.value = true
      },
      closeCustomerService() {
        customerServiceVisible.value = false
      },
      showUpgradePlan() {
        upgradePlanVisible.value = true
      },
      closeUpgradePlan() {
        upgradePlanVisible.value = false
      },
    }
  },
  // The popups' open state survives a restart; the tag data is the server's, and each screen fetches its own.
  { persist: { customerServiceVisible: boolean, upgradePlanVisible: boolean } },
)
