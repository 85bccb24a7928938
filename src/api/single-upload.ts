// The single-image upload: fresh upload settings, then the file to their target.
import { $api } from '@/common/request'
import { uploadFormData, type UploadedPicture, type UploadSettings } from '@/domain/upload'

export async function uploadSingleImage(filePath: string): Promise<UploadedPicture> {
  const settings = await $api.get<UploadSettings>({ url: '/dorvshop/common/uploadData' })
  return $api.upload<UploadedPicture>({ url: settings.uploadurl, filePath, name: 'file', formData: uploadFormData(settings) })
}
