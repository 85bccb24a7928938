// The app's global record: one per process, written at launch and by the
// start-up data, read by the push demonstration page.
interface GlobalData {
  pushClientId: string
  notificationEnabled: boolean
  map_key?: string
}

export const globalData: GlobalData = { pushClientId: '', notificationEnabled: false }
