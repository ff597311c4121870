/**
 * Computes the class strings of a button from its look. `buttonClasses` joins a fixed base with
 * the colours picked from the variant table and the spacing picked by size, then adds the width
 * and blocked-state classes. `contentClasses` and `spinnerClass` give the matching looks of the
 * label and the spinner. The functions are pure, so the same look gives the same classes.
 */
export type ButtonSize = 'xs' | 'sm' | 'default' | 'lg'

/**
 * `variant` and `size` accept any string: an unknown variant is drawn as primary and an unknown
 * size as the default size.
 */
export interface ButtonLook {
  variant?: string
  outline?: boolean
  link?: boolean
  disabled?: boolean
  loading?: boolean
  fullWidth?: boolean
  size?: ButtonSize | string
}

/**
 * Base forms that several variants spread and then override in part, so a change here also reaches
 * secondary-medium, secondary-active and soft wherever they don't set their own form.
 */
const secondary = {
  plain: 'bg-white border border-mist text-dark font-bold hover:bg-steam hover:border-dust',
  outline: 'bg-transparent border border-white text-white',
  link: 'bg-white border border-transparent text-dark font-bold hover:bg-steam',
}

/**
 * Spread by both primary and public. Public replaces the outline form and keeps the other two.
 */
const primary = {
  plain: 'bg-mix border border-mix text-white font-bold hover:bg-purplerain hover:border-purplerain',
  outline: 'bg-transparent border border-levander text-mix hover:bg-levander hover:text-white',
  link: 'bg-transparent border border-transparent text-mix font-bold text-hv-l1',
}

interface VariantLooks {
  plain: string
  outline: string
  link: string
  /** Which form wins when both outline and link are set. */
  wins: 'outline' | 'link'
}

/**
 * For variants that look the same whether or not outline or link is set; `wins` then makes no
 * difference.
 */
const same = (look: string) => ({ plain: look, outline: look, link: look })

/**
 * In each entry the spread comes first, so the keys written after it replace the shared forms.
 * Placed last, the spread would undo them.
 */
const VARIANTS: Record<string, VariantLooks> = {
  primary: { ...primary, wins: 'outline' },
  secondary: { ...secondary, wins: 'link' },
  'secondary-medium': {
    ...secondary,
    plain: 'bg-white border border-mist text-dark font-medium hover:bg-steam hover:border-dust',
    wins: 'link',
  },
  'secondary-active': {
    ...secondary,
    plain: 'bg-purplerain-900 border border-purplerain-800 text-purplerain font-bold',
    wins: 'link',
  },
  soft: {
    ...secondary,
    plain: 'bg-white border border-mist text-kimberly font-bold hover:bg-steam hover:border-dust hover:text-dark',
    wins: 'link',
  },
  aichat: { ...same('bg-kimberly border border-kimberly text-white font-bold'), wins: 'outline' },
  tertiary: {
    plain: 'bg-dark border border-dark text-white',
    outline: 'bg-transparent border border-dark text-dark hover:bg-dark hover:text-white',
    link: 'bg-transparent border border-transparent text-kimberly font-bold text-hv-l1',
    wins: 'outline',
  },
  lipstick: { ...same('bg-lipstick-900 border border-lipstick-900 text-lipstick-readable font-bold'), wins: 'outline' },
  light: { ...same('bg-transparent border border-white text-white font-bold'), wins: 'outline' },
  danger: {
    plain: 'bg-lipstick-readable border border-transparent text-white font-bold hover:opacity-90',
    outline: 'bg-transparent border border-mist text-lipstick-readable hover:bg-lipstick-readable hover:text-white',
    link: 'bg-lipstick-readable border border-transparent text-white font-bold hover:opacity-90',
    wins: 'outline',
  },
  public: {
    ...primary,
    outline: 'bg-transparent border border-mist text-mix font-bold',
    wins: 'outline',
  },
}

/**
 * The default applies to an undefined variant, not to an empty string. An empty variant is thus
 * drawn as primary while enabled, but gets the grey look of the other variants when disabled.
 */
function variantClasses({ variant = 'primary', outline, link, disabled }: ButtonLook): string {
  // Checked before the table, so a disabled button ignores outline and link as well as its own
  // variant colours.
  if (disabled) {
    return variant === 'primary'
      ? 'bg-kimberly-light border border-kimberly-light text-white font-bold'
      : 'bg-steam border border-dust text-dark font-bold'
  }
  const looks = VARIANTS[variant] ?? VARIANTS.primary
  // With both flags set, secondary resolves to its link form and tertiary to its outline form.
  if (outline && link) return looks[looks.wins]
  if (outline) return looks.outline
  if (link) return looks.link
  return looks.plain
}

function sizeClasses(size: string | undefined, link: boolean | undefined): string {
  switch (size) {
    case 'xs':
      return 'px-2 py-0.5 text-[0.75rem]'
    case 'sm':
      return 'px-2 py-1 text-[0.875rem]'
    case 'lg':
      return 'px-5 py-2.5 border-2 font-medium text-hv-h4'
    default:
      // A link of default size has no padding and sits in line with text. The named sizes keep
      // their padding for links too.
      return link ? 'text-[0.875rem]' : 'px-2 py-1 text-[0.875rem]'
  }
}

/** The classes of a `CButton`, in order: variant (or disabled look), size, width, blocked state. */
export function buttonClasses(look: ButtonLook): string[] {
  const classes = [
    'inline-flex flex-row items-center justify-center rounded-[8px] transition-colors',
    variantClasses(look),
    sizeClasses(look.size, look.link),
  ]
  if (look.fullWidth) classes.push('w-full')
  // Loading adds the blocked cursor but leaves the variant colours alone; disabled changes both.
  if (look.disabled || look.loading) classes.push('cursor-not-allowed')
  return classes
}

/** A blocked button shows its content (not its spinner) at half opacity. */
export function contentClasses(look: ButtonLook): string {
  return look.disabled || look.loading ? 'inline-flex items-center gap-2 opacity-50' : 'inline-flex items-center gap-2'
}

/** The spinner colour of a loading button: the caller's class, else by variant. */
export function spinnerClass(variant: string | undefined, loadingClass: string | undefined): string {
  // An empty class counts as not given and falls through to the colour by variant.
  if (loadingClass) return loadingClass
  return variant === 'secondary' ? 'text-kimberly-light' : 'text-white'
}
