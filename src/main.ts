/*
 * Loads the global stylesheet, then starts the app with `App` as root.
 */
import './ui/styles/app.css'
import App from './App.vue'
import { startApp } from './shell/startup/startApp'

startApp({ root: App })
