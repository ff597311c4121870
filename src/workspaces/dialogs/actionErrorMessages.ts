// The table lives with the modals of the UI kit, where the document dialogs read it too.
export { actionErrorMessages, actionErrorMessage, capitalize } from '@/ui/modal/actionErrorMessages'
