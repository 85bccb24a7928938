// Pictures picked through the cropper (its template ref is "avatarCrop"), then
// uploaded: the square avatar the profile and the business application take,
// and the shop's pictures, each of its own kind and crop box.
import { useTemplateRef } from 'vue'
import { usePermission } from '@/common/config'
import { uploadSingleImage } from '@/api/single-upload'
import type { UploadedPicture } from '@/domain/upload'
import type ImageCrop from '@/components/image-crop.vue'

export interface CropBox {
  selWidth: string
  selHeight: string
}

const SQUARE: CropBox = { selWidth: '500upx', selHeight: '500upx' }

/**
 * `use` takes the kind and the uploaded picture; a refused permission, a cancelled crop or a failed
 * upload leaves everything as it was, the common failure handling having said why
 */
export function usePictureCrop(use: (kind: string, picture: UploadedPicture) => unknown) {
  const premissionCheck = usePermission()
  const crop = useTemplateRef<InstanceType<typeof ImageCrop>>('avatarCrop')

  async function choosePicture(kind: string, box: CropBox = SQUARE): Promise<void> {
    if ((await premissionCheck('CAMERA_EXTERNAL_STORAGE')) !== 1) return
    await crop.value?.fChooseImg(kind, { ...box, inner: true, canRotate: false })
  }

  async function onCropped(result: { type?: string; base64?: string; path?: string }): Promise<void> {
    const file = result.base64 || result.path
    if (!file) return
    try {
      await use(result.type ?? '', await uploadSingleImage(file))
    } catch {
      // nothing changes
    }
  }

  return { choosePicture, onCropped }
}

/** `use` takes the uploaded picture */
export function useAvatarCrop(use: (picture: UploadedPicture) => unknown) {
  const { choosePicture, onCropped } = usePictureCrop((_kind, picture) => use(picture))
  return { chooseAvatar: () => choosePicture('avatar'), onCropped }
}
