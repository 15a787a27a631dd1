/*
 * Mounts one component with no plugins, as the benchmarks' baseline page.
 */
import { createApp } from 'vue'
import Blank from './Blank.vue'

createApp(Blank).mount('#app')
