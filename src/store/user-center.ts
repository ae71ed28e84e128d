import { defineStore } from 'pinia'
import type { TagCategory, UserRecord, UserTagRecord } from '@/api/types'

interface UserCenterState {
  userInfo: UserRecord
  customerServiceVisible: boolean
  upgradePlanVisible: boolean
  tagTreeList: TagCategory[]
  userTagInfo: UserTagRecord | undefined
}

export const useUserCenterStore = defineStore('user-center', {
  state: (): UserCenterState => ({
    userInfo: {},
    customerServiceVisible: false,
    upgradePlanVisible: false,
    tagTreeList: [],
    userTagInfo: undefined,
  }),
  actions: {
    setUserInfo(info?: UserRecord) {
      this.userInfo = { ...info }
    },
    setTagTreeList(list?: TagCategory[]) {
      this.tagTreeList = list ?? []
    },
    setUserTagInfo(info: UserTagRecord | undefined) {
      this.userTagInfo = info
    },
    showCustomerService() {
      this.customerServiceVisible = true
    },
    closeCustomerService() {
      this.customerServiceVisible = false
    },
    showUpgradePlan() {
      this.upgradePlanVisible = true
    },
    closeUpgradePlan() {
      this.upgradePlanVisible = false
    },
  },
})
