// Modal sheets by name; each feature registers the sheets it opens.
import { defineAsyncComponent, type Component } from 'vue'

const loaders: Record<string, () => Promise<Component | { default: Component }>> = {}
const resolved = new Map<string, Component>()
const labels: Record<string, string> = {}

/** `label` names the sheet to a screen reader as it opens */
export function registerSheet(name: string, load: () => Promise<Component | { default: Component }>, label?: string): void {
  loaders[name] = load
  if (label) labels[name] = label
}

export function sheetLabel(name: string): string | undefined {
  return labels[name]
}

export function sheetComponent(name: string): Component | undefined {
  if (!loaders[name]) return undefined
  let c = resolved.get(name)
  if (!c) resolved.set(name, (c = defineAsyncComponent(loaders[name] as () => Promise<Component>)))
  return c
}
