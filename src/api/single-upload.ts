// The single-image upload: fresh upload settings, then the file to their target.
import { $api } from '@/common/request'
import { uploadFormData, type UploadedPicture } from '@/domain/upload'
import { getUploadData } from './common'

export async function uploadSingleImage(filePath: string): Promise<UploadedPicture> {
  const settings = await getUploadData()
  return $api.upload<UploadedPicture>({ url: settings.uploadurl, filePath, name: 'file', formData: uploadFormData(settings) })
}
