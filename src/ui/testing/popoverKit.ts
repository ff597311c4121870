// The client tests open popovers in the same tick, as the app does once its popover kit is fetched.
import { loadPopoverKit } from '@/ui/popover/popoverKit'

await loadPopoverKit()
