// Hot-update state. The check itself comes with the update steps; launch
// already dispatches it.
import { defineStore } from 'pinia'

export interface DownloadState {
  path?: string
  start: boolean
  install: boolean
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface UpdateState {
  data: Record<string, unknown>
  link: { url?: string; type?: 'wgt' | 'url' }
  download: DownloadState
  task: { abort(): void } | null
}

export const useUpdateStore = defineStore('update', {
  state: (): UpdateState => ({
    data: {},
    link: {},
    download: { start: false, install: false, progress: 0, totalBytesWritten: 0, totalBytesExpectedToWrite: 0 },
    task: null,
  }),
  actions: {
    edit(payload: { data: unknown; index: keyof UpdateState }) {
      this.$patch((s) => Object.assign(s, { [payload.index]: payload.data }))
    },
    update() {},
  },
})
