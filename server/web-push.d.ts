// The part of the web-push package the server uses; the package ships no types of its own.
declare module 'web-push' {
  export interface PushSubscription {
    endpoint: string
    keys: { p256dh: string; auth: string }
  }
  export interface RequestOptions {
    TTL?: number
    vapidDetails?: { subject: string; publicKey: string; privateKey: string }
    headers?: Record<string, string>
    contentEncoding?: 'aes128gcm' | 'aesgcm'
    urgency?: 'very-low' | 'low' | 'normal' | 'high'
    topic?: string
  }
  export interface RequestDetails {
    method: 'POST'
    headers: Record<string, string | number>
    body: Buffer | null
    endpoint: string
  }
  export function generateRequestDetails(subscription: PushSubscription, payload?: string | Buffer | null, options?: RequestOptions): RequestDetails
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string }
}
