// The whiteboard's view state: its SVG element wrapped as a pan-and-zoom canvas, the visible area and zoom kept
// in step with it, the active tool, and the pointer's position in board units.

import { SVG, type Svg } from '@svgdotjs/svg.js'
import '@svgdotjs/svg.panzoom.js'
import { ref, shallowRef, watch, type InjectionKey, type Ref } from 'vue'
import type { BoardUiState } from './boardEditor'
import type { BoardTool } from './boardInteraction'

import { zoomOf, type ViewBox } from './geometry'

export type { ViewBox } from './geometry'

const PAN_ZOOM_SETTINGS = { zoomMin: 0.1, zoomMax: 1, zoomFactor: 0.2, oneFingerPan: true }

export function useFreeBoard() {
  const uiState = ref<BoardUiState>('idle')
  const canvas = shallowRef<Svg | null>(null)
  const viewBox = ref<ViewBox>({ x: 0, y: 0, width: 0, height: 0 })
  const actualZoom = ref(1)
  const activeTool = ref<BoardTool | string>('selector')
  const lastActiveTool = ref<BoardTool | string>('selector')
  let element: SVGSVGElement | null = null

  function setActiveTool(tool: BoardTool | string, remember = false): void {
    if (remember) lastActiveTool.value = tool
    else activeTool.value = tool
  }

  function refreshViewBox(): void {
    if (!element) return
    const numbers = (element.getAttribute('viewBox') ?? '').split(/\s+/).map(Number)
    const rect = element.getClientRects()[0]
    if (!rect || numbers.length !== 4 || numbers.some((n) => !Number.isFinite(n))) return
    const [x, y, width, height] = numbers
    viewBox.value = { x, y, width, height }
    if (width > 0) actualZoom.value = zoomOf(rect, viewBox.value)
  }
  // After the event that changed it has been handled, when the attribute holds the new area.
  const scheduleRefresh = () => void setTimeout(refreshViewBox, 0)

  const applySettings = () => canvas.value?.panZoom({ ...PAN_ZOOM_SETTINGS, panning: activeTool.value === 'hand' })

  function createFreeBoard(svgElement: SVGSVGElement): void {
    element = svgElement
    const wrapped = SVG(svgElement) as Svg
    canvas.value = wrapped
    wrapped.panZoom({ ...PAN_ZOOM_SETTINGS, panning: false })
    wrapped.zoom(1, { x: 0, y: 0 } as never)
    wrapped.on('panning', (event: Event) => {
      if (activeTool.value !== 'hand') event.preventDefault()
      scheduleRefresh()
    })
    wrapped.on('zoom', scheduleRefresh)
    // The first zoom has set the attribute already: the board's first drawing knows what is in sight.
    refreshViewBox()
  }

  watch(activeTool, applySettings)

  return { uiState, canvas, viewBox, actualZoom, createFreeBoard, activeTool, lastActiveTool, setActiveTool, refreshViewBox }
}

export type FreeBoardState = ReturnType<typeof useFreeBoard>

export const FREE_BOARD_STATE: InjectionKey<FreeBoardState> = Symbol()
export const FREE_BOARD_ZOOM: InjectionKey<Ref<number>> = Symbol()
export const FREE_BOARD_MULTI_SELECTION: InjectionKey<Ref<boolean>> = Symbol()
