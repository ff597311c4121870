// Documents harness: the real app (router, layout, guards, modals, snackbars) with one extra screen at
// harness.html that holds the fresh-document button, and, with ?widget=<id>, a control that opens that
// document in the document window the way the app does. Sign in first (the shell-session page).
import '@/ui/styles/app.css'
import { defineComponent, h, markRaw, type Component } from 'vue'
import { runRouteGuards } from '@/core/session/routeGuards'
import { router } from '@/shell/router'
import { Default } from '@/shell/router/routes'
import App from '@/App.vue'
import { startApp } from '@/shell/startup/startApp'
import { useModalService } from '@/ui/modal/modalService'
import FreshWidgetButton from '@/widgets/fresh/FreshWidgetButton.vue'
import { openWidgetModal } from '@/widgets/modal/openWidgetModal'

const HarnessScreen = defineComponent({
  setup() {
    const modalService = useModalService()
    const widgetId = new URLSearchParams(location.search).get('widget')
    return () =>
      h('div', { class: 'flex w-full max-w-xl flex-col gap-4 p-6', 'data-testid': 'widget-harness' }, [
        h(FreshWidgetButton),
        widgetId
          ? h(
              'button',
              { type: 'button', class: 'rounded border border-mist px-3 py-2', 'data-testid': 'open-widget-modal', onClick: () => openWidgetModal(modalService, widgetId, null, null) },
              'Open document',
            )
          : null,
      ])
  },
})

export function mount(): void {
  router.addRoute({
    name: 'harness-widget',
    path: '/harness.html',
    beforeEnter: runRouteGuards(['loggedIn', 'hasOrganization']),
    component: markRaw(HarnessScreen) as Component,
    meta: { layout: Default },
  })
  startApp({ root: App })
}
