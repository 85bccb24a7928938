// One attached video per screen: pick, ask the server for an upload form, send the
// file straight to the object store with progress, keep the video's id and address.
import { computed, reactive, ref } from 'vue'
import { platform, type PickedFile } from '@/platform'
import { conver, guid, premissionCheck } from '@/common/config'
import { getUploadProof } from '@/api/video'
import { emptyVideo, videoAddress, videoComplete, videoName, videoUploading, type VideoState } from '@/domain/upload'

interface VideoUploadOptions {
  /** camera and storage access is checked before the picker opens (listing editor screens) */
  permission?: boolean
  /** the attached video is the local file rather than the stored one (knowledge report form) */
  local?: boolean
  /** an upload the store refused leaves the video attached before in place (listing editor, post and report forms) */
  keepOnFailure?: boolean
  onUploaded?(result: { video_id: string | number; video_url: string }): void
  onRemoved?(): void
  /** the store refused the upload; the video id is then null unless an earlier video was kept */
  onRefused?(): void
}

const STATUS_FAILED_TEXT = '视频点播接口异常'
const TRANSFER_FAILED_TEXT = '视频上传失败，请重试'

export function useVideoUpload(options: VideoUploadOptions = {}) {
  const video = reactive<VideoState>(emptyVideo())
  const videoId = ref<string | number | null>(null)
  const videoUrl = ref<string | null>(null)
  // only the newest pick may land: an older upload answering late is ignored
  let latest = 0
  // from the picked file until its transfer has ended, progress reported or not
  const pending = ref(false)

  const uploading = computed(() => videoUploading(video))
  const complete = computed(() => videoComplete(video, videoId.value))
  /** sent "/" total while an upload runs */
  const progressText = computed(() => `${conver(video.totalBytesSent, false)}/${conver(video.totalBytesExpectedToSend)}`)

  function clear(): void {
    Object.assign(video, emptyVideo())
    videoId.value = null
    videoUrl.value = null
  }

  async function pick(): Promise<void> {
    if (options.permission && (await premissionCheck('CAMERA_EXTERNAL_STORAGE')) !== 1) return
    const choose = platform.media.chooseVideo
    if (!choose) return
    let picked: PickedFile
    try {
      picked = await choose({ sourceType: ['album', 'camera'] })
    } catch {
      return
    }
    pending.value = true
    try {
      await send(picked)
    } finally {
      pending.value = false
    }
  }

  async function send(picked: PickedFile): Promise<void> {
    const mine = ++latest
    let proof: Awaited<ReturnType<typeof getUploadProof>>
    try {
      proof = await getUploadProof(videoName(picked.name, guid))
    } catch {
      // the API client has shown why
      return
    }
    if (mine !== latest) return
    const before = { ...video }
    const res = await platform.network.upload({
      url: proof.ossUrl,
      filePath: picked.path,
      name: proof.file || 'file',
      formData: proof.formData,
      onProgress(p) {
        if (mine !== latest) return
        video.progress = p.progress
        video.totalBytesSent = p.totalBytesSent
        video.totalBytesExpectedToSend = p.totalBytesExpectedToSend
      },
    }).result
    if (mine !== latest) return
    if (res.statusCode === 200) {
      const address = videoAddress(proof)
      videoId.value = proof.videoId
      videoUrl.value = address
      video.tempFilePath = options.local ? picked.path : address
      // a store that reports no progress has still sent the whole file
      video.progress = 100
      if (video.totalBytesExpectedToSend === 0) video.totalBytesExpectedToSend = video.totalBytesSent = picked.size
      options.onUploaded?.({ video_id: proof.videoId, video_url: address })
      return
    }
    if (res.statusCode !== undefined) {
      if (options.keepOnFailure && before.tempFilePath && videoId.value) Object.assign(video, before)
      else clear()
      platform.feedback.toast({ title: STATUS_FAILED_TEXT, icon: 'none' })
      options.onRefused?.()
      return
    }
    // no reply at all: the ring comes down and the video attached before (if any) stays
    console.warn('[video] upload failed', res.errMsg)
    Object.assign(video, before)
    platform.feedback.toast({ title: TRANSFER_FAILED_TEXT, icon: 'none' })
  }

  function remove(): void {
    latest++
    Object.assign(video, emptyVideo())
    videoId.value = ''
    videoUrl.value = null
    options.onRemoved?.()
  }

  /** An existing record's video, shown as attached. */
  function show(address: string | null | undefined, id: string | number | null | undefined): void {
    if (uploading.value) return
    videoUrl.value = address || null
    videoId.value = id ?? null
    video.tempFilePath = address || null
    video.progress = address ? 100 : 0
  }

  return { video, videoId, videoUrl, pending, uploading, complete, progressText, pick, remove, show }
}

export type VideoUploadController = ReturnType<typeof useVideoUpload>
