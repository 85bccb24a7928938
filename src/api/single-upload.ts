// The single-image upload: fresh upload settings, then the file to their target.
import { $api } from '@/common/request'
import { uploadFormData, type UploadDataReply, type UploadedPicture } from '@/domain/upload'
import { getUploadData } from './common'

/** one file to the target of settings already fetched (a choice of several pictures asks once) */
export function uploadPicture(settings: UploadDataReply, filePath: string): Promise<UploadedPicture> {
  return $api.upload<UploadedPicture>({ url: settings.uploadurl, filePath, name: 'file', formData: uploadFormData(settings) })
}

export async function uploadSingleImage(filePath: string): Promise<UploadedPicture> {
  return uploadPicture(await getUploadData(), filePath)
}
