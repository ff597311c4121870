// The consent banner of the web build. Each choice reloads the page so that only the accepted categories
// take effect from the start; the phone shell never shows it, but its handle exists there too. The banner's
// library loads on its own, after the first screen: it is not needed to draw it.

import type * as CookieConsentLibrary from 'vanilla-cookieconsent'
import { isNativeApp } from '@/platform/mobile/nativeBridge'

declare global {
  interface ImportMetaEnv {
    readonly VITE_PRIVACY_POLICY_URL?: string
    readonly VITE_SUPPORT_EMAIL?: string
  }
}

/**
 * Goes into the banner's configuration. Raising it makes the library ask again everyone whose
 * stored choice carries an earlier revision.
 */
export const CONSENT_REVISION = 1

export interface CookieConsentHandle {
  /** Opens the preferences dialog; does nothing where the banner does not run. */
  showPreferences(): void
  /**
   * False for every category where the banner does not run. Until the library has started, the
   * answer comes from the stored cookie.
   */
  acceptedCategory(category: string): boolean
  readonly running: boolean
}

/**
 * Turns each of the five characters into its decimal reference, so `"` becomes `&#34;` and cannot
 * end the quoted href it is placed in. One pass does it all, so the `&` of an inserted reference
 * is not escaped again.
 */
function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

/**
 * Only builds an object: the addresses and the reload come in as settings, so nothing here touches
 * `window` or the environment. The two links are put into descriptions as HTML, which is why both
 * addresses are escaped first.
 */
export function cookieConsentConfig(settings: { privacyPolicyUrl: string; supportEmail: string; reload: () => void }): CookieConsentLibrary.CookieConsentConfig {
  const privacyLink = `<a href="${escapeAttribute(settings.privacyPolicyUrl)}" target="_blank" rel="noopener" style="color: #2563eb">Privacy Policy</a>`
  const contactLink = `<a href="mailto:${escapeAttribute(settings.supportEmail)}">contact us</a>`
  return {
    revision: CONSENT_REVISION,
    autoShow: true,
    autoClearCookies: true,
    manageScriptTags: true,
    hideFromBots: false,
    // The first choice and a later change reach the library's callbacks separately, so both have
    // to reload; with `onChange` alone, the first visit would go on without the accepted
    // categories taking effect.
    onFirstConsent: () => settings.reload(),
    onChange: () => settings.reload(),
    categories: {
      essential: { enabled: true, readOnly: true },
      support: { enabled: true },
      analytics: { enabled: false },
      marketing: { enabled: false, autoClear: { cookies: [], reloadPage: true } },
    },
    language: {
      default: 'en',
      translations: {
        en: {
          consentModal: {
            title: 'Cookies',
            description:
              'We use cookies and other tracking technology at Hovrel to provide you with our services, analyse your use of our website, and improve our marketing targeting.' +
              '<br>' +
              'By clicking Agree you consent to all types of cookies and other tracking technology we use. For more information about how Hovrel uses cookies, please see our ' +
              privacyLink +
              '. ',
            acceptAllBtn: 'Agree',
            showPreferencesBtn: 'Manage cookies',
          },
          preferencesModal: {
            title: 'Cookie preferences',
            savePreferencesBtn: 'Save settings',
            acceptAllBtn: 'Accept all',
            acceptNecessaryBtn: 'Reject all',
            sections: [
              {
                title: 'Cookie usage',
                description:
                  'We use cookies to ensure the basic functionalities of the website and to enhance your online experience. You can choose for each category to opt-in/out whenever you want.',
              },
              {
                title: 'Essential cookies',
                description:
                  'These cookies enable core functionalities of the website. You may disable these by changing your browser settings, but the website might not function properly without these cookies.',
                linkedCategory: 'essential',
                cookieTable: { headers: { name: 'Name', domain: 'Domain', description: 'Description', type: 'Type' }, body: [] },
              },
              {
                title: 'Support cookies',
                description: 'These cookies are used if you open the support chat to identify you and enable you to continue with your discussions.',
                linkedCategory: 'support',
              },
              {
                title: 'Analytics cookies',
                description: 'These cookies help us improve our website and app by collecting and reporting information on how you use it.',
                linkedCategory: 'analytics',
              },
              {
                title: 'Marketing Cookies',
                description:
                  'These cookies are used to target advertising to you as a user by tracking your behaviour across the website and app. You can change your preferences later through Cookie Management section on the bottom of our website.',
                linkedCategory: 'marketing',
              },
              {
                title: 'More information',
                description: `For any queries in relation to Hovrel policy on cookies and your choices, please ${contactLink}.`,
              },
            ],
          },
        },
      },
    },
  }
}

/** The name of the cookie the banner keeps the choice in. */
const CONSENT_COOKIE = 'cc_cookie'

/** The categories of the stored choice, read from its cookie while the library is not loaded yet. */
export function storedConsentCategories(cookies: string): string[] {
  // For `a=1; cc_cookie=X; b=2` the split gives three parts, trimming removes the blank after each
  // semicolon so that the prefix test can match, and the slice drops the ten characters of
  // `cc_cookie=`, leaving `X`.
  const raw = cookies
    .split(';')
    .map((part) => part.trim())
    .find((part) => part.startsWith(`${CONSENT_COOKIE}=`))
    ?.slice(CONSENT_COOKIE.length + 1)
  if (!raw) return []
  // Bad percent-encoding and bad JSON both throw, and so does reading `categories` when the stored
  // value is `null`. Each of these counts as no stored choice.
  try {
    const stored = JSON.parse(decodeURIComponent(raw)) as { categories?: unknown }
    // The cookie's content is not checked anywhere else, so a list that is no array gives nothing
    // and entries that are no strings are dropped.
    return Array.isArray(stored.categories) ? stored.categories.filter((entry): entry is string => typeof entry === 'string') : []
  } catch {
    return []
  }
}

/**
 * Shared by the whole page: later calls get the first handle back, so the library is loaded and
 * run at most once per page load.
 */
let handle: CookieConsentHandle | null = null

/** Created once on every platform; runs the banner only outside the phone shell. */
export function createCookieConsent(): CookieConsentHandle {
  if (handle) return handle
  const running = !isNativeApp() && typeof window !== 'undefined'
  // Stays null until the banner has finished starting; `acceptedCategory` picks its source by it.
  let library: typeof CookieConsentLibrary | null = null
  // Already settled with null where the banner does not run, so the handle below has the same
  // shape on every platform.
  let started: Promise<typeof CookieConsentLibrary | null> = Promise.resolve(null)
  if (running) {
    const config = cookieConsentConfig({
      privacyPolicyUrl: import.meta.env?.VITE_PRIVACY_POLICY_URL ?? 'https://hovrel.com/privacy-policy',
      supportEmail: import.meta.env?.VITE_SUPPORT_EMAIL ?? 'support@hovrel.com',
      reload: () => window.location.reload(),
    })
    // The script and its stylesheet load side by side, and `run` waits for both, so the banner is
    // not drawn unstyled. Nothing here is awaited by the caller: the handle is returned at once.
    started = Promise.all([import('vanilla-cookieconsent'), import('vanilla-cookieconsent/dist/cookieconsent.css')])
      .then(async ([loaded]) => {
        await loaded.run(config)
        // Set only after `run` has finished. Set earlier, `acceptedCategory` would ask a library
        // that is still starting instead of reading the cookie.
        library = loaded
        return loaded
      })
      .catch((error: unknown) => {
        // A failed load settles as null instead of rejecting. `showPreferences` then does nothing,
        // and `acceptedCategory` keeps reading the cookie for the rest of the page's life.
        console.error('The cookie-consent banner could not start', error)
        return null
      })
  }
  handle = {
    running,
    showPreferences: () => {
      // Waits for the start, so a click made while the library is still loading opens the dialog
      // as soon as it is ready.
      if (running) void started.then((loaded) => loaded?.showPreferences())
    },
    acceptedCategory: (category) => {
      if (!running) return false
      // The cookie is read afresh on each call before the library is ready. Without a stored
      // choice the list is empty and the answer is false.
      return library ? library.acceptedCategory(category) : storedConsentCategories(document.cookie).includes(category)
    },
  }
  return handle
}

/**
 * The first call creates the handle and thereby starts the banner, so callers need no setup step.
 */
export function cookieConsent(): CookieConsentHandle {
  return createCookieConsent()
}
