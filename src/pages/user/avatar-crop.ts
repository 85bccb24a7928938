// The square avatar both the profile and the business application take: picked
// through the cropper (its template ref is "avatarCrop"), then uploaded.
import { useTemplateRef } from 'vue'
import { usePermission } from '@/common/config'
import { uploadSingleImage } from '@/api/single-upload'
import type { UploadedPicture } from '@/domain/upload'
import type ImageCrop from '@/components/image-crop.vue'

const AVATAR_CROP = { selWidth: '500upx', selHeight: '500upx', inner: true, canRotate: false }

/** `use` takes the uploaded picture; a failure anywhere leaves the avatar as it was, the common failure handling having said why */
export function useAvatarCrop(use: (picture: UploadedPicture) => unknown) {
  const premissionCheck = usePermission()
  const crop = useTemplateRef<InstanceType<typeof ImageCrop>>('avatarCrop')

  async function chooseAvatar(): Promise<void> {
    if ((await premissionCheck('CAMERA_EXTERNAL_STORAGE')) !== 1) return
    await crop.value?.fChooseImg('avatar', AVATAR_CROP)
  }

  async function onCropped(result: { base64?: string; path?: string }): Promise<void> {
    const file = result.base64 || result.path
    if (!file) return
    try {
      await use(await uploadSingleImage(file))
    } catch {
      // nothing changes
    }
  }

  return { chooseAvatar, onCropped }
}
