import { createApp } from 'vue'
import App from './App.vue'
import { nav } from '@/platform/web/nav'
import { installCommon, setAppProviders } from '@/common/config'
import { pinia, useChatStore, useUserStore } from '@/store'
import type { ChatMessage } from '@/domain/chat'
import { launch } from './app'

setAppProviders({
  isSignedIn: () => Number(useUserStore(pinia).id) > 0,
  token: () => useUserStore(pinia).token,
  // the common layer hands over what screens composed; the chat module frames it
  sendChat: (message) => useChatStore(pinia).send(message as unknown as ChatMessage),
})

const app = createApp(App)
app.use(pinia)
installCommon(app)
// the layout metrics are in the store before the first screen draws
launch()
app.mount('#app')
nav.start(location.hash)
