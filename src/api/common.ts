// The common controller, and the IP location lookup that sits beside it.
import { $api } from '@/common/request'
import type { AdvertsReply, InitReply, IpLocation } from '@/domain/common'
import type { UploadDataReply } from '@/domain/upload'
import type { UpdateQuery, UpdateReply } from '@/domain/update'

export function getAdverts(version: string): Promise<AdvertsReply> {
  return $api.get<AdvertsReply>({ url: '/dorvshop/common/adverts', data: { version } })
}

export function getInit(version: string): Promise<InitReply> {
  return $api.get<InitReply>({ url: '/dorvshop/common/init', data: { version } })
}

/** the start-up fetch names the app's version and stays silent; an upload asks without one and lets a failure show */
export function getUploadData({ version, toastError = true }: { version?: string; toastError?: boolean } = {}): Promise<UploadDataReply> {
  return $api.get<UploadDataReply>({ url: '/dorvshop/common/uploadData', data: version === undefined ? undefined : { version }, toastError })
}

export function getIpLocation(): Promise<IpLocation> {
  return $api.get<IpLocation>({ url: '/qz/location/ip' })
}

/** null when nothing newer exists for this platform */
export function getUpdate(query: UpdateQuery): Promise<UpdateReply | null> {
  return $api.get<UpdateReply | null>({ url: '/dorvshop/common/update', data: query })
}

/** the share poster of a listing */
export function mpQrcode(id: number, type: 'goods' | 'auction'): Promise<{ url?: string } | null> {
  return $api.post<{ url?: string } | null>({ url: '/dorvshop/common/mpQrcode', data: { id, type } })
}
