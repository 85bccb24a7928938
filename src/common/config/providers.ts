// App state the common layer needs but may not import: the store sits above it.
// The app registers these once at start.
import type { ChatRecord } from '../dorvshop_function'

interface AppProviders {
  /** a user is signed in: the user module's `id` is greater than 0 */
  isSignedIn(): boolean
  /** the signed-in user's token, "" when signed out */
  token(): string
  /** hands a chat message to the chat module's socket; false when it could not be sent */
  sendChat(message: ChatRecord): boolean
}

const signedOut: AppProviders = {
  isSignedIn: () => false,
  token: () => '',
  sendChat: () => false,
}

let current: AppProviders = signedOut

export function setAppProviders(providers: Partial<AppProviders>): void {
  current = { ...current, ...providers }
}

export function appProviders(): AppProviders {
  return current
}

/** Back to the signed-out defaults; for tests. */
export function resetAppProviders(): void {
  current = signedOut
}
