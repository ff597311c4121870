// The named one-way channels between the desktop host process and the UI. Both ends take the names from here:
// the host registers and sends only these, and the bridge the host puts on the page refuses any other name.

/** The push receiver's channels; the UI's push registration speaks them. */
export const START_NOTIFICATION_SERVICE = 'START_NOTIFICATION_SERVICE'
export const NOTIFICATION_SERVICE_STARTED = 'NOTIFICATION_SERVICE_STARTED'
export const TOKEN_UPDATED = 'TOKEN_UPDATED'
export const NOTIFICATION_SERVICE_ERROR = 'NOTIFICATION_SERVICE_ERROR'
export const NOTIFICATION_RECEIVED = 'NOTIFICATION_RECEIVED'

/** Every channel with the way its messages travel. */
export const DESKTOP_IPC_CHANNELS = {
  setRedBadgeVisibility: 'to-host',
  loadedDefault: 'to-host',
  loadedAuth: 'to-host',
  minimizeApp: 'to-host',
  maximizeApp: 'to-host',
  closeApp: 'to-host',
  'update-install': 'to-host',
  'update-status': 'to-ui',
  'prod-debug': 'to-ui',
  'check-for-updates': 'to-ui',
  [START_NOTIFICATION_SERVICE]: 'to-host',
  [NOTIFICATION_SERVICE_STARTED]: 'to-ui',
  [TOKEN_UPDATED]: 'to-ui',
  [NOTIFICATION_SERVICE_ERROR]: 'to-ui',
  [NOTIFICATION_RECEIVED]: 'to-ui',
} as const

export type DesktopIpcChannel = keyof typeof DESKTOP_IPC_CHANNELS
type ChannelsGoing<Direction> = { [Channel in DesktopIpcChannel]: (typeof DESKTOP_IPC_CHANNELS)[Channel] extends Direction ? Channel : never }[DesktopIpcChannel]
export type HostBoundChannel = ChannelsGoing<'to-host'>
export type UiBoundChannel = ChannelsGoing<'to-ui'>

export function isHostBoundChannel(channel: unknown): channel is HostBoundChannel {
  return typeof channel === 'string' && Object.hasOwn(DESKTOP_IPC_CHANNELS, channel) && DESKTOP_IPC_CHANNELS[channel as DesktopIpcChannel] === 'to-host'
}

export function isUiBoundChannel(channel: unknown): channel is UiBoundChannel {
  return typeof channel === 'string' && Object.hasOwn(DESKTOP_IPC_CHANNELS, channel) && DESKTOP_IPC_CHANNELS[channel as DesktopIpcChannel] === 'to-ui'
}

export const UPDATE_STATUSES = ['checking-for-update', 'update-not-available', 'update-available', 'update-downloaded', 'update-error'] as const
export type UpdateStatus = (typeof UPDATE_STATUSES)[number]

/** The second value of "update-status" with "update-downloaded". */
export interface DownloadedUpdate {
  releaseNotes: unknown
  releaseVersion: unknown
  releaseDate: unknown
}

/** One push message as the UI gets it on NOTIFICATION_RECEIVED. */
export interface ReceivedPushMessage {
  notification: { title?: string; body?: string }
  data: Record<string, unknown>
}

/**
 * What the host's "check-for-updates" carries: true when a check the user asked for has begun, false when the
 * user asked in a build that has no update feed (nothing is checked then).
 */
export type CheckForUpdatesPayload = boolean
