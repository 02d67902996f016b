// `v-lazy-src`: a picture gets its address only when it comes near the visible part of its scroller.
import type { Directive } from 'vue'

const MARGIN = '160px 0px'
const observers = new WeakMap<Element, IntersectionObserver>()
const pending = new WeakMap<Element, string>()
/** scrollers whose pictures wait: those that came into view meanwhile, in order */
const held = new WeakMap<Element, HTMLImageElement[]>()

function show(img: HTMLImageElement): void {
  const src = pending.get(img)
  if (src) img.src = src
  pending.delete(img)
}

/**
 * Holds back the pictures of a scroller that come into view, until the returned release is called: a
 * screen lets its most important picture have the network to itself first.
 */
export function holdPictures(root: Element): () => void {
  if (!held.has(root)) held.set(root, [])
  return () => {
    const waiting = held.get(root)
    held.delete(root)
    for (const img of waiting ?? []) show(img)
  }
}

function observerFor(root: Element | null): IntersectionObserver {
  const key = root ?? document.documentElement
  let io = observers.get(key)
  if (!io) {
    io = new IntersectionObserver((entries, self) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const img = entry.target as HTMLImageElement
        self.unobserve(img)
        const waiting = held.get(key)
        if (waiting) waiting.push(img)
        else show(img)
      }
    }, { root, rootMargin: MARGIN })
    observers.set(key, io)
  }
  return io
}

function load(img: HTMLImageElement, src: string | null | undefined): void {
  if (!src) {
    img.removeAttribute('src')
    return
  }
  if (typeof IntersectionObserver === 'undefined' || (img.src && !pending.has(img))) {
    // no observer, or the picture was shown already: the new address goes in at once
    img.src = src
    return
  }
  pending.set(img, src)
  observerFor(img.closest('.screen-content')).observe(img)
}

export const vLazySrc: Directive<HTMLImageElement, string | null | undefined> = {
  mounted: (img, { value }) => load(img, value),
  updated: (img, { value, oldValue }) => { if (value !== oldValue) load(img, value) },
  beforeUnmount: (img) => {
    pending.delete(img)
    observers.get(img.closest('.screen-content') ?? document.documentElement)?.unobserve(img)
  },
}
