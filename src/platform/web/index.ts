/*
 * Gathers the browser services into the one object that implements Platform. A single feedback
 * instance is built first and handed to system, share, payment and map, because the record of what
 * is shown and which modal is open lives inside each instance.
 */
import type { Platform } from '../types'
import { nav } from './nav'
import { createFeedback } from './feedback'
import { storage } from './storage'
import { network } from './network'
import { socket } from './socket'
import { bus } from './bus'
import { createSystem } from './system'
import { splash } from './splash'
import { media } from './media'
import { clipboard } from './clipboard'
import { canvas } from './canvas'
import { createShare } from './share'
import { createPayment } from './payment'
import { push } from './push'
import { update } from './update'
import { createMap } from './map'
import { schedule } from './schedule'

// nav is reached only when a modal or sheet opens, so the two modules may import each other
const feedback = createFeedback((handler) => nav.pushBackHandler(handler))

/**
 * The type annotation makes a required service that is absent a compile error.
 */
export const webPlatform: Platform = {
  nav,
  feedback,
  storage,
  network,
  socket,
  bus,
  system: createSystem(feedback),
  splash,
  media,
  clipboard,
  share: createShare(feedback),
  payment: createPayment(feedback),
  push,
  map: createMap(feedback),
  update,
  canvas,
  schedule,
}
