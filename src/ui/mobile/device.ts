export { isMobileDevice } from '@/platform/mobile/device'
