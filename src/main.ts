import { createApp } from 'vue'
import App from './App.vue'
import { nav } from '@/platform/web/nav'
import { installCommon } from '@/common/config'
import { pinia } from '@/store'
import { launch } from './app'

const app = createApp(App)
app.use(pinia)
installCommon(app)
// the layout metrics are in the store before the first screen draws
launch()
app.mount('#app')
nav.start(location.hash)
