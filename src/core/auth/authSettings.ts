// Build-time settings of sign-in and sign-up. Links in e-mails continue at the address of the server the page
// came from unless a deployment names another one, because the server only sends links back to itself.

declare global {
  interface ImportMetaEnv {
    /** Where sign-in and verification links continue, without a trailing slash; the page's origin by default. */
    readonly VITE_AUTH_SITE_URL?: string
    readonly VITE_TERMS_OF_SERVICE_URL?: string
    readonly VITE_PRIVACY_POLICY_URL?: string
    readonly VITE_SUPPORT_EMAIL?: string
    /** The advertising tag's sign-up conversion target ("AW-.../..."); no conversion is sent without it. */
    readonly VITE_SIGNUP_CONVERSION_TARGET?: string
    /** "true" in builds made for the second desktop shell, which signs in by redirect. */
    readonly VITE_DESKTOP_SHELL_BUILD?: string
  }
}

const env: Partial<ImportMetaEnv> = import.meta.env ?? {}

export function authSiteUrl(): string {
  const configured = env.VITE_AUTH_SITE_URL?.trim()
  if (configured) return configured.replace(/\/+$/, '')
  return typeof location === 'undefined' ? '' : location.origin
}

export const supportEmail = (): string => env.VITE_SUPPORT_EMAIL || 'support@hovrel.com'
export const termsOfServiceUrl = (): string => env.VITE_TERMS_OF_SERVICE_URL || 'https://hovrel.com/terms-of-service'
export const privacyPolicyUrl = (): string => env.VITE_PRIVACY_POLICY_URL || 'https://hovrel.com/privacy-policy'
export const signUpConversionTarget = (): string => env.VITE_SIGNUP_CONVERSION_TARGET ?? ''
export const isDesktopShellBuild = (): boolean => env.VITE_DESKTOP_SHELL_BUILD === 'true'
