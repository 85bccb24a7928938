// The video controller.
import { $api } from '@/common/request'
import type { UploadProof } from '@/domain/upload'

/** the form for sending one video straight to the object store */
export function getUploadProof(name: string): Promise<UploadProof> {
  return $api.get<UploadProof>({ url: '/dorvshop/video/getUploadProof', data: { name }, requireData: true })
}
