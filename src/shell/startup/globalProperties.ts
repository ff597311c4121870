import type { App } from 'vue'
import { deploymentEnvironment, errorTrackingSettingsFromEnv } from '@/core/errors/initErrorTracking'

declare module 'vue' {
  interface ComponentCustomProperties {
    $featureDisableOnProduction: () => boolean
    $isProduction: () => boolean
  }
}

/** Only the production deployment counts; local runs and the beta instance show features still in the works. */
export function isProductionDeployment(address: string = typeof location === 'undefined' ? '' : location.href): boolean {
  return deploymentEnvironment(address, errorTrackingSettingsFromEnv()) === 'production'
}

export function installGlobalProperties(app: App): void {
  app.config.globalProperties.$isProduction = () => isProductionDeployment()
  app.config.globalProperties.$featureDisableOnProduction = () => !isProductionDeployment()
}
