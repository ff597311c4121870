// Kit harness: a modal holding a popover, a confirmation above both, and a snackbar with Undo.
import '@/ui/styles/app.css'
import { createApp, defineComponent, h, ref } from 'vue'
import CButton from '@/ui/buttons/CButton.vue'
import CModal from '@/ui/modal/CModal.vue'
import CModalsContainer from '@/ui/modal/CModalsContainer.vue'
import { createModalService } from '@/ui/modal/modalService'
import { useConfirmationModal } from '@/ui/modal/useConfirmationModal'
import { installTooltips } from '@/ui/popover/installTooltips'
import { usePopover } from '@/ui/popover/usePopover'
import { useSnackbar } from '@/ui/snackbar/useSnackbar'
import { installTeleports } from '@/ui/teleport/installTeleports'

/**
 * Stacks the overlay components on one page so their interplay can be tested. The modal's body
 * opens a popover and asks for confirmation, then emits the outcome to the page. The page keeps
 * the answers, the undo count and the open state in refs and prints them as text. The modal
 * service must be installed before mounting, as both the confirmation and the modal container
 * belong to it.
 */
const ModalBody = defineComponent({
  emits: ['answer'],
  setup(_, { emit }) {
    // Null during setup and filled when the button is mounted. The popover is therefore given the
    // ref and not an element.
    const anchor = ref<HTMLElement | null>(null)
    // The bold tag in the content makes it visible whether markup is rendered or printed as text.
    usePopover(
      anchor,
      { content: 'Popover <b>inside</b> the modal', trigger: 'click', hideOnClick: false, interactive: true },
      { lazy: false },
    )
    const { showConfirmationModal } = useConfirmationModal()
    // Pauses until the dialog is answered, then reduces the result to one word. Anything but a
    // truthy confirmed flag counts as "canceled".
    async function ask(): Promise<void> {
      const answer = await showConfirmationModal({ title: 'Delete <i>item</i>?', description: 'It cannot be undone.' })
      emit('answer', answer.confirmed ? 'confirmed' : 'canceled')
    }
    return () =>
      h('div', { class: 'flex flex-col gap-2' }, [
        h('button', { ref: anchor, type: 'button', 'data-testid': 'open-popover', class: 'underline' }, 'Show popover'),
        h(CButton, { 'data-testid': 'ask', onClick: ask }, () => 'Ask for confirmation'),
      ])
  },
})

const Page = defineComponent({
  setup() {
    // The modal does not own this value. It asks for a change through its update event, and
    // nothing closes until the handler writes the ref.
    const open = ref(false)
    // Kept here and not in the modal's body, so answers outlast that body. Two questions in a row
    // can read "confirmed,canceled".
    const answers = ref<string[]>([])
    const undoCount = ref(0)
    const { createSnack } = useSnackbar()
    function archive(): void {
      createSnack('Item <b>archived</b>', 'success', {
        timeout: 0,
        actions: [
          {
            text: 'Undo',
            // Raises the count before removing the snack, so the undo is recorded whatever the
            // removal does. The void marks its result as deliberately not awaited.
            callback: (_button, snack) => {
              undoCount.value += 1
              void snack.destroy()
            },
          },
        ],
      })
    }
    return () =>
      h('div', { class: 'p-6 flex flex-col gap-4 items-start' }, [
        h(CButton, { 'data-testid': 'open-modal', onClick: () => (open.value = true) }, () => 'Open modal'),
        h(CButton, { 'data-testid': 'archive', variant: 'secondary', onClick: archive }, () => 'Archive'),
        h('p', { 'data-testid': 'answers' }, answers.value.join(',')),
        h('p', { 'data-testid': 'undo-count' }, String(undoCount.value)),
        h('p', { 'data-testid': 'modal-open' }, String(open.value)),
        h(
          CModal,
          { modelValue: open.value, 'onUpdate:modelValue': (value: boolean) => (open.value = value), name: 'HarnessModal' },
          {
            // Slots are passed as functions, so Vue calls them when the modal renders and not when
            // the page does.
            title: () => 'Harness modal',
            default: () => h(ModalBody, { onAnswer: (answer: string) => answers.value.push(answer) }),
          },
        ),
        h(CModalsContainer),
      ])
  },
})

/**
 * Tooltips, teleports and the modal service go in before mount, because components ask for them
 * during their own setup.
 */
export function mount(el: HTMLElement): void {
  const app = createApp(Page)
  installTooltips(app)
  installTeleports(app)
  app.use(createModalService())
  app.mount(el)
}
