import type { App } from 'vue'
import { createHttpCrashReporter, getCrashReporter, setCrashReporter, type CrashReporterFactory } from './crashReporter'

declare global {
  interface ImportMetaEnv {
    /** Project address of crash reporting: "https://<32 hex key>@host/<project id>". */
    readonly VITE_CRASH_REPORTING_DSN?: string
    /** The build's version text, e.g. "v1.4.0-3f2a9c1". */
    readonly VITE_APP_VERSION?: string
    /** Hosts of the two deployments that report crashes, e.g. "beta.example.com". */
    readonly VITE_BETA_HOST?: string
    readonly VITE_PRODUCTION_HOST?: string
  }
}

export interface ErrorTrackingSettings {
  dsn?: string
  release?: string
  betaHost?: string
  productionHost?: string
}

export type DeploymentEnvironment = 'beta' | 'production' | 'development'

export interface ErrorTrackingOptions {
  settings?: ErrorTrackingSettings
  /** The page's address; defaults to the current location. */
  pageAddress?: string
  /** The user signed in at start-up, if any. */
  currentUser?: { uid: string; displayName?: string | null } | null
  createReporter?: CrashReporterFactory
}

export function errorTrackingSettingsFromEnv(env: ImportMetaEnv = import.meta.env): ErrorTrackingSettings {
  return {
    dsn: env.VITE_CRASH_REPORTING_DSN,
    release: env.VITE_APP_VERSION,
    betaHost: env.VITE_BETA_HOST,
    productionHost: env.VITE_PRODUCTION_HOST,
  }
}

function hostOf(setting: string | undefined): string | null {
  const trimmed = setting?.trim().toLowerCase()
  if (!trimmed) return null
  try {
    return new URL(trimmed.includes('://') ? trimmed : `https://${trimmed}`).host
  } catch {
    return null
  }
}

/**
 * Only a page served from one of the two deployment hosts counts as a deployment; every other address (local
 * runs, previews, a host merely named in the query) is development and reports nothing.
 */
export function deploymentEnvironment(pageAddress: string, settings: ErrorTrackingSettings): DeploymentEnvironment {
  let pageHost: string
  try {
    const url = new URL(pageAddress)
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'development'
    pageHost = url.host.toLowerCase()
  } catch {
    return 'development'
  }
  if (pageHost === hostOf(settings.betaHost)) return 'beta'
  if (pageHost === hostOf(settings.productionHost)) return 'production'
  return 'development'
}

/** Starts crash reporting once per page load, on the beta and production deployments only. */
export function initErrorTracking(app: App, applicationType: string, options: ErrorTrackingOptions = {}): void {
  if (getCrashReporter()) return
  const settings = options.settings ?? errorTrackingSettingsFromEnv()
  const pageAddress = options.pageAddress ?? (typeof location === 'undefined' ? '' : location.href)
  const environment = deploymentEnvironment(pageAddress, settings)
  if (environment === 'development') return

  const config = {
    dsn: settings.dsn ?? '',
    release: settings.release ?? '',
    environment,
    replaysSessionSampleRate: 0.1,
    replaysOnErrorSampleRate: 1.0,
  }
  const reporter = (options.createReporter ?? ((c) => createHttpCrashReporter(c)))(config)
  if (!reporter) {
    console.warn('Crash reporting is off: the crash-reporting address setting is missing or malformed')
    return
  }
  setCrashReporter(reporter)

  // Errors thrown while rendering components or in their hooks are captured and still reach the console.
  const previousHandler = app.config.errorHandler
  app.config.errorHandler = (error, instance, info) => {
    console.error(error)
    reporter.captureException(error)
    previousHandler?.(error, instance, info)
  }

  const user = options.currentUser
  if (user) reporter.setUser({ id: user.uid, username: user.displayName ?? '' })
  reporter.setTag('app-type', applicationType)
}
