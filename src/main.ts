import { createApp } from 'vue'
import App from './App.vue'
import { nav } from '@/platform/web/nav'

const app = createApp(App)
app.mount('#app')
nav.start(location.hash)
