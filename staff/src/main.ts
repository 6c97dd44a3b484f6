/*
 * Mounts the staff console's root component on the page's `#consola` element.
 */
import { createApp } from 'vue'
import StaffConsole from './staff-console.vue'
import './staff.css'

createApp(StaffConsole).mount('#consola')
