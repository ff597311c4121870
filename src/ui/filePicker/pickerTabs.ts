export type PickerTab = 'upload' | 'link' | 'unsplash' | 'gif' | 'generate'

/** The tabs of the file picker in their order; the first is the one it opens on. */
export function pickerTabs(options: { disableUpload?: boolean; disableLink?: boolean; disableUnsplash?: boolean }): Array<{ id: PickerTab; label: string }> {
  const tabs: Array<{ id: PickerTab; label: string }> = []
  if (!options.disableUpload) tabs.push({ id: 'upload', label: 'Upload' })
  if (!options.disableLink) tabs.push({ id: 'link', label: 'Link' })
  if (!options.disableUnsplash) tabs.push({ id: 'unsplash', label: 'Unsplash' })
  tabs.push({ id: 'gif', label: 'GIFs' }, { id: 'generate', label: '✦ AI' })
  return tabs
}
