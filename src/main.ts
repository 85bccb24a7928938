import { createApp } from 'vue'
import App from './App.vue'
import { nav } from '@/platform/web/nav'
import { installCommon } from '@/common/config'
import { pinia } from '@/store'
import { launch } from './app'
import { prefetchLotHome } from '@/api/home'

const app = createApp(App)
app.use(pinia)
installCommon(app)
// the layout metrics are in the store before the first screen draws
launch()
// the entry screen's code is on its way beside the entry's (index.html announces it); its data goes now too
prefetchLotHome()
app.mount('#app')
nav.start(location.hash)
