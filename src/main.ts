import './ui/styles/app.css'
import { startApp } from './shell/startup/startApp'

startApp()
