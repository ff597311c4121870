/** Whether the device is a phone or tablet, whatever the window width. */
export function isMobileDevice(): boolean {
  if (typeof navigator === 'undefined') return false
  const data = (navigator as Navigator & { userAgentData?: { mobile?: boolean } }).userAgentData
  if (data?.mobile) return true
  return /Android|iPhone|iPad|iPod|Mobile|Tablet/i.test(navigator.userAgent)
}
