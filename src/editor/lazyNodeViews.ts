// Node views and slash-menu entries that later layers add (work lists, smart links), loaded with their first
// use. They are registered at start-up by name and loader only, so start-up loads nothing of the editor; the
// editor's own module installs them once it loads (`installLazyEditorParts`).

import type { NodeViewRenderer } from '@tiptap/core'
import type { Component } from 'vue'
import { registerEditorSlots } from '@shared/editor/editorSlots'
import type { SlashCommandContext, SlashCommandHandler } from './slashMenu/slashMenuItems'

export interface LazyNodeViewSpec {
  load: () => Promise<{ default: Component }>
  /** The tag of the view's outer element; "div" by default. */
  as?: string
  attributes?: Record<string, string>
}

const specs = new Map<string, LazyNodeViewSpec>()
let build: ((spec: LazyNodeViewSpec) => NodeViewRenderer) | null = null

export function registerLazyNodeViews(views: Record<string, LazyNodeViewSpec>): void {
  for (const [name, spec] of Object.entries(views)) {
    specs.set(name, spec)
    if (build) registerEditorSlots({ nodeViews: { [name]: build(spec) } })
  }
}

type HandlerLoader = () => Promise<Record<string, SlashCommandHandler>>
const handlerLoaders = new Map<string, HandlerLoader>()
let addHandlers: ((handlers: Record<string, SlashCommandHandler>) => void) | null = null

const deferred = (type: string, load: HandlerLoader): SlashCommandHandler => (context: SlashCommandContext) =>
  void load().then((handlers) => handlers[type]?.(context))

/** Slash-menu types whose handlers load with their first use; the menu lists them from registration on. */
export function registerLazySlashHandlers(types: readonly string[], load: HandlerLoader): void {
  for (const type of types) handlerLoaders.set(type, load)
  addHandlers?.(Object.fromEntries(types.map((type) => [type, deferred(type, load)])))
}

/** Called by the editor's module with the view maker and the menu's registration; parts registered before and after both arrive. */
export function installLazyEditorParts(maker: (spec: LazyNodeViewSpec) => NodeViewRenderer, registerHandlers: (handlers: Record<string, SlashCommandHandler>) => void): void {
  build = maker
  addHandlers = registerHandlers
  registerEditorSlots({ nodeViews: Object.fromEntries([...specs].map(([name, spec]) => [name, maker(spec)])) })
  registerHandlers(Object.fromEntries([...handlerLoaders].map(([type, load]) => [type, deferred(type, load)])))
}
