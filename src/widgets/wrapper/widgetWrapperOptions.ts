// The one option object of the document wrapper. Every screen passes a partial object; the wrapper completes
// it from these defaults, so a caller names only what differs for its screen.

import { mergeWith } from 'lodash-es'
import { PropertyViewTypes } from '@shared/constants'

/**
 * The text contains code elements with their own classes, so it has to be rendered as HTML;
 * printed as plain text it would show the tags.
 */
export const BODY_PLACEHOLDER =
  'Press <code class="bg-steam px-1 text-center inline-block rounded-md font-sans">space</code> for AI, <code class="bg-steam px-1 text-center w-6 inline-block rounded-md font-sans">/</code> for commands, or start writing'

/**
 * The disable and enable flags here start as false, so a caller passes true to take a part away or
 * to add one, while visible and toolbarVisible start as true and are switched off with false.
 */
export interface WidgetWrapperHeaderOptions {
  visible: boolean
  toolbarVisible: boolean
  disableBreadcrumbs: boolean
  disableHeaderActions: boolean
  disableEditButton: boolean
  disableTypeConvert: boolean
  disableFullCoverImage: boolean
  enableArchiveActions: boolean
  enableExpandAction: boolean
  enableBackAction: boolean
  disableHeaderTopLine: boolean
  topBarVisible: boolean
  disableTopBarTeleport: boolean
  disableCloseButton: boolean
  disablePermissionsButton: boolean
  disableAuthor: boolean
  readonlyAuthor: boolean
  autofocusTitle: boolean
  disableTitle: boolean
  topBarTarget: string
  customHeaderType: unknown
  placeholder: string
  enableMinimizeAction: boolean
  smallBreadcrumbs: boolean
  disableBackButton: boolean
  feedbackActions: { enabled: boolean }
  coverPhotoTarget: string
}

export interface WidgetWrapperFooterOptions {
  visible: boolean
  commentButtonVisible: boolean
  likeButtonVisible: boolean
  moreActionsVisible: boolean
  forceActionsToTop: boolean
  pinButtonVisible: boolean
  commentsVisible: boolean
  workspacesVisible: boolean
  /**
   * Starts as true, unlike the disable flags of the header, so a caller has to pass false to lift
   * it.
   */
  disableEditActions: boolean
  permissionsButtonVisible: boolean
}

export type WidgetWrapperEditMode = 'inline' | 'modal'

/**
 * The completed form: fields without a question mark get a value from defaultWidgetWrapperOptions,
 * so a new required field needs a default there, while an optional one stays undefined unless the
 * caller sets it.
 */
export interface WidgetWrapperOptions {
  useIntersectionLoading: boolean
  /**
   * The default, 'initialEdit', is listed in both EDITABLE_STATES and INITIALIZABLE_STATES of
   * widgetWrapperRules.
   */
  initialState: string
  initialData: Record<string, unknown>
  header: WidgetWrapperHeaderOptions
  footer: WidgetWrapperFooterOptions
  betterEditor: { autofocus: boolean; placeholder: string; [key: string]: unknown }
  /**
   * parentIds starts empty, so a caller's list arrives whole. With entries in the default, the
   * merge by index would leave those that a shorter list does not cover.
   */
  attributes: { keyResultsRelationId: string; rollupedPropertyId: string; keyResultsInitialData: Record<string, unknown>; parentIds: string[] }
  disableRhythmHistory: boolean
  disableActionsPlaceholder: boolean
  disableTableOfContents: boolean
  trackingAttributes: Record<string, unknown>
  activeTab: string | null
  autoSave: boolean
  isFreshWidget: boolean
  initializeFreshWidgetOnMounted: boolean
  autoSaveAfterInitialize: boolean
  attributesViewType: string
  openTemplatesModal: boolean
  preSelectTemplateId: string | null
  templateId: string | null
  workspaceId: string | null
  collapsible: boolean
  /**
   * A caller's date arrives as the same instance, because the merge does not copy dates.
   */
  customCreatedAt: Date | null
  readOnly: boolean
  titleReadOnly: boolean
  preferProvidedContent: boolean
  schemaFallbackToWork: boolean
  preventAutoAttachToWorkspace: boolean
  /**
   * A value from the caller wins over the one derived from the route.
   */
  editMode: WidgetWrapperEditMode
  renderArchived: boolean
  intersectionObserverOptions?: IntersectionObserverInit
  disableAiPlaceholder: boolean
  /** A read-only title, and a read-only body of plain formatted text, are drawn as text until the pointer or the focus comes to them. */
  staticReadOnlyBody: boolean
  showMembers: boolean
  disableArchivedAutoHide?: boolean
  detailRouteName?: string
  detailRouteKey?: string
}

/**
 * Lists, dates and functions are tested first and keep their full type; they are objects too, and
 * the second test would otherwise make their members optional.
 */
type DeepPartial<T> = { [K in keyof T]?: T[K] extends Array<unknown> | Date | ((...args: never[]) => unknown) ? T[K] : T[K] extends object ? DeepPartial<T[K]> : T[K] }

/**
 * The added record type lets a caller pass keys that WidgetWrapperOptions does not name; the merge
 * carries them into the completed object.
 */
export type PartialWidgetWrapperOptions = DeepPartial<WidgetWrapperOptions> & Record<string, unknown>

const INLINE_EDIT_ROUTES = new Set(['widget-show', 'workspace-show'])

/**
 * Builds every nested record and list anew, so a caller may change the result without touching the
 * next one. Only the route's name is read: 'workspace-show' gives inline, while 'dashboard', a
 * missing route or a name that is not a string gives modal.
 */
export function defaultWidgetWrapperOptions(context: { route?: { name?: unknown } | null } = {}): WidgetWrapperOptions {
  const routeName = context.route?.name
  return {
    useIntersectionLoading: false,
    initialState: 'initialEdit',
    initialData: {},
    header: {
      visible: true,
      toolbarVisible: true,
      disableBreadcrumbs: false,
      disableHeaderActions: false,
      disableEditButton: false,
      disableTypeConvert: false,
      disableFullCoverImage: false,
      enableArchiveActions: false,
      enableExpandAction: false,
      enableBackAction: false,
      disableHeaderTopLine: false,
      topBarVisible: false,
      disableTopBarTeleport: false,
      disableCloseButton: false,
      disablePermissionsButton: false,
      disableAuthor: false,
      readonlyAuthor: false,
      autofocusTitle: false,
      disableTitle: false,
      topBarTarget: 'top-bar-center',
      customHeaderType: null,
      placeholder: 'Untitled',
      enableMinimizeAction: false,
      smallBreadcrumbs: false,
      disableBackButton: false,
      feedbackActions: { enabled: false },
      coverPhotoTarget: 'cover-photo',
    },
    footer: {
      visible: true,
      commentButtonVisible: true,
      likeButtonVisible: true,
      moreActionsVisible: true,
      forceActionsToTop: false,
      pinButtonVisible: true,
      commentsVisible: false,
      workspacesVisible: true,
      disableEditActions: true,
      permissionsButtonVisible: false,
    },
    betterEditor: { autofocus: false, placeholder: BODY_PLACEHOLDER },
    attributes: { keyResultsRelationId: '', rollupedPropertyId: '', keyResultsInitialData: {}, parentIds: [] },
    disableRhythmHistory: true,
    disableActionsPlaceholder: false,
    disableTableOfContents: false,
    trackingAttributes: {},
    activeTab: null,
    autoSave: true,
    isFreshWidget: false,
    initializeFreshWidgetOnMounted: false,
    autoSaveAfterInitialize: false,
    attributesViewType: PropertyViewTypes.Wide,
    openTemplatesModal: false,
    preSelectTemplateId: null,
    templateId: null,
    workspaceId: null,
    collapsible: false,
    customCreatedAt: null,
    readOnly: false,
    titleReadOnly: false,
    preferProvidedContent: false,
    schemaFallbackToWork: false,
    preventAutoAttachToWorkspace: false,
    editMode: typeof routeName === 'string' && INLINE_EDIT_ROUTES.has(routeName) ? 'inline' : 'modal',
    renderArchived: false,
    disableAiPlaceholder: false,
    staticReadOnlyBody: false,
    showMembers: false,
  }
}

/**
 * Class instances and records without a prototype fail this test, which is why the merge hands
 * them over whole instead of going through their keys.
 */
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype

/** Components are plain records too, but one copied apart would be a different component to Vue. */
const isComponent = (value: unknown): boolean => isPlainObject(value) && ('render' in value || 'setup' in value || '__name' in value)

/**
 * Later sources win key by key; plain records merge key by key and lists element by element, a key present
 * without a value keeps the earlier value, and anything else (timestamps, components, functions, dates) is
 * taken as it is rather than copied apart.
 */
export function mergeWidgetOptions<T extends object>(target: T, ...sources: unknown[]): T {
  // The target itself is changed and returned. The callback decides for each key: a result other
  // than undefined is stored as it is, while undefined tells lodash to go on with its own merge.
  return mergeWith(target, ...sources, (existing: unknown, incoming: unknown) => {
    // Lets a caller pass on an optional setting that may be undefined. Null is a value, though:
    // header: null would replace the whole header part.
    if (incoming === undefined) return existing
    // Has to come before the test for plain records, which a component would pass and then be
    // merged key by key. For the same reason an option part must not have a key named render,
    // setup or __name.
    if (isComponent(incoming)) return incoming
    // lodash goes one level down here and makes a new record or list where the target has none. By
    // index, [9] over [1, 2, 3] gives [9, 2, 3], and an empty list removes nothing.
    if (Array.isArray(incoming) || isPlainObject(incoming)) return undefined
    return incoming
  }) as T
}

/**
 * The empty object comes first so that neither the defaults nor the caller's records are changed.
 * The caller's options come last and win; null or undefined options give the plain defaults.
 */
export function completeWidgetWrapperOptions(options: PartialWidgetWrapperOptions | null | undefined, context: { route?: { name?: unknown } | null } = {}): WidgetWrapperOptions {
  return mergeWidgetOptions({}, defaultWidgetWrapperOptions(context), options ?? {}) as WidgetWrapperOptions
}
