// Picking pictures and videos through the browser's file input, saving through
// a download link, and the permissions the browser can tell about.
import type { MediaApi, PickedFile } from '../types'

type Source = 'album' | 'camera'

/**
 * How long, in milliseconds, a returning window focus waits before it counts as a cancel. Focus
 * can come back before the input reports its files, so deciding at once would throw away a real
 * choice.
 */
const CANCEL_GRACE_MS = 1000

/**
 * Opens the file chooser. Browsers that know the input's "cancel" event report a
 * cancelled choice at once; elsewhere the window getting its focus back without
 * a choice counts as a cancel.
 */
function pick(kind: 'image' | 'video', multiple: boolean, sourceType: Source[] | undefined, what: string): Promise<File[]> {
  // The promise rejects with an object such as { errMsg: 'chooseImage:fail cancel' }, not an
  // Error. An empty file list takes the same path, so a resolved list holds at least one file.
  return new Promise<File[]>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = `${kind}/*`
    input.multiple = multiple
    // Only a lone 'camera' asks for the rear camera directly. With ['album', 'camera'] or no list,
    // the browser offers its own choice.
    if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    // The change event, the cancel event and the focus timer can each end the choice. The first
    // one wins and cleans up; the others find this flag set and return.
    let settled = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      if (timer) clearTimeout(timer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (files && files.length) resolve(files)
      else reject({ errMsg: `${what}:fail cancel` })
    }
    const onFocus = () => {
      // The files are read when the timer fires, not when focus returns, so a choice made known in
      // between is still found.
      timer = setTimeout(() => finish(input.files ? [...input.files] : null), CANCEL_GRACE_MS)
    }
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

/**
 * Never rejects: a picture the browser cannot decode yields an empty object, so one bad file does
 * not fail the whole Promise.all in chooseImage.
 */
function imageSize(path: string): Promise<{ width?: number; height?: number }> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => resolve({})
    img.src = path
  })
}

function videoFacts(path: string): Promise<{ width?: number; height?: number; duration?: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.muted = true
    // A duration can be Infinity or NaN, for instance for a stream without a known length, and is
    // then left undefined.
    video.onloadedmetadata = () =>
      resolve({ width: video.videoWidth, height: video.videoHeight, duration: Number.isFinite(video.duration) ? video.duration : undefined })
    video.onerror = () => resolve({})
    video.src = path
  })
}

/**
 * The path is an object URL, which an image or video element can load directly but which means
 * nothing once this document is gone.
 */
function picked(file: File): PickedFile {
  return { path: URL.createObjectURL(file), size: file.size, name: file.name, type: file.type }
}

async function cameraState(): Promise<'granted' | 'denied' | 'undetermined'> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' } as unknown as PermissionDescriptor)
    // Everything but 'denied' reads as granted, including 'prompt' and a browser without the
    // permissions API, because the file chooser can still be tried.
    return status?.state === 'denied' ? 'denied' : 'granted'
  } catch {
    // browsers that cannot tell let the file chooser ask
    return 'granted'
  }
}

async function locationState(): Promise<'granted' | 'denied' | 'undetermined'> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' })
    // Unlike the camera, an unknown location state stays undetermined, since only asking for a
    // position can settle it.
    if (!status) return 'undetermined'
    return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'undetermined'
  } catch {
    return 'undetermined'
  }
}

function notificationState(): 'granted' | 'denied' | 'undetermined' {
  if (typeof Notification === 'undefined') return 'denied'
  if (Notification.permission === 'granted') return 'granted'
  return Notification.permission === 'denied' ? 'denied' : 'undetermined'
}

export const media: MediaApi = {
  async chooseImage({ count, sourceType }) {
    // The input's multiple flag sets no upper limit, so the list is cut here: five files with a
    // count of 3 leave the first three, and a count of 0 still keeps one.
    const files = (await pick('image', count > 1, sourceType, 'chooseImage')).slice(0, Math.max(1, count))
    return Promise.all(
      files.map(async (file) => {
        const out = picked(file)
        return { ...out, ...(await imageSize(out.path)) }
      }),
    )
  },

  async chooseVideo({ sourceType } = {}) {
    const [file] = await pick('video', false, sourceType, 'chooseVideo')
    const out = picked(file)
    return { ...out, ...(await videoFacts(out.path)) }
  },

  previewImage() {
    // the full-screen preview is drawn by the app's own preview component
  },

  async saveImageToAlbum(path) {
    let href = path
    let temporary = false
    // Browsers ignore the download name for a link to another origin, so a remote picture is first
    // copied into a blob URL. Blob and data paths are local already.
    if (!/^(?:blob|data):/i.test(path)) {
      try {
        const reply = await fetch(path)
        if (reply.ok) {
          href = URL.createObjectURL(await reply.blob())
          temporary = true
        }
      } catch {
        // a picture the page may not read is still offered as a plain link
      }
    }
    const a = document.createElement('a')
    a.href = href
    // 'img/cat.png?w=200' is saved as cat.png, 'img/cat' as cat.jpg and 'img/' as image.jpg.
    const file = path.split(/[?#]/)[0].split('/').pop() || ''
    a.download = /\.\w+$/.test(file) ? file : `${file || 'image'}.jpg`
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    // The download may start after click() has returned, so the blob URL must outlive this call.
    if (temporary) setTimeout(() => URL.revokeObjectURL(href), 10000)
  },

  async checkPermission(name) {
    switch (name) {
      case 'camera':
        return cameraState()
      case 'album':
        return 'granted'
      case 'notification':
        return notificationState()
      case 'location':
        return locationState()
      default:
        return 'undetermined'
    }
  },

  async requestPermission(name) {
    switch (name) {
      case 'camera':
      case 'album':
        return (await media.checkPermission(name)) !== 'denied'
      case 'notification':
        if (typeof Notification === 'undefined') return false
        // Once the user has answered, that answer stands; only 'default' leads to a prompt.
        if (Notification.permission !== 'default') return Notification.permission === 'granted'
        return (await Notification.requestPermission()) === 'granted'
      case 'location':
        if (!navigator.geolocation) return false
        // Asking for a position is what brings up the browser's prompt. False covers a failed fix
        // as well as a refusal.
        return new Promise<boolean>((resolve) =>
          navigator.geolocation.getCurrentPosition(
            () => resolve(true),
            () => resolve(false),
          ),
        )
      default:
        return false
    }
  },
}
