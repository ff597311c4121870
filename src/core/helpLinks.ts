// Links of the help menu and the Help panel. They belong to the deployment: set them at build time.

const env = (import.meta.env ?? {}) as Record<string, string | undefined>
const setting = (name: string, fallback: string) => env[name]?.trim() || fallback

export interface SocialLink {
  label: string
  href: string
}

/** An invitation link of the app's own "apply-token" route, with the token and organization of the deployment. */
export const communityInviteLink = setting('VITE_COMMUNITY_INVITE_LINK', '/in/apply-token')
export const contactAddress = setting('VITE_CONTACT_ADDRESS', 'support@hovrel.com')
export const productHomepageLink = setting('VITE_PRODUCT_HOMEPAGE', 'https://hovrel.com')

export const socialLinks: SocialLink[] = [
  { label: 'Community', href: communityInviteLink },
  { label: 'Facebook', href: setting('VITE_FACEBOOK_PAGE', 'https://www.facebook.com/hovrel') },
  { label: 'Instagram', href: setting('VITE_INSTAGRAM_PAGE', 'https://www.instagram.com/hovrel') },
  { label: 'LinkedIn', href: setting('VITE_LINKEDIN_PAGE', 'https://www.linkedin.com/company/hovrel') },
].filter((link) => isSafeLink(link.href))

/** Only web and mail addresses, or a path of this app, ever become links. */
export function isSafeLink(href: string): boolean {
  if (href.startsWith('/')) return !href.startsWith('//')
  try {
    return ['https:', 'http:', 'mailto:'].includes(new URL(href).protocol)
  } catch {
    return false
  }
}

export const contactMailLink = `mailto:${contactAddress}`
