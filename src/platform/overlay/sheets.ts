// Modal sheets by name; each feature registers the sheets it opens.
import { defineAsyncComponent, type Component } from 'vue'

const loaders: Record<string, () => Promise<Component | { default: Component }>> = {}
const resolved = new Map<string, Component>()

export function registerSheet(name: string, load: () => Promise<Component | { default: Component }>): void {
  loaders[name] = load
}

export function sheetComponent(name: string): Component | undefined {
  if (!loaders[name]) return undefined
  let c = resolved.get(name)
  if (!c) resolved.set(name, (c = defineAsyncComponent(loaders[name] as () => Promise<Component>)))
  return c
}
