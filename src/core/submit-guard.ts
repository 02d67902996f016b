// One submission at a time: a button whose request is out does nothing until that request has ended.
import { readonly, ref, type Ref } from 'vue'

export interface SubmitGuard {
  /** true while a request sent through the guard is out (for the page: the button shown busy) */
  readonly busy: Readonly<Ref<boolean>>
  /**
   * Runs `send` unless a request is out; `send` passes `done` to its request as the handler that runs when
   * the request ends (`always`: a reply, a failure or the time limit). Returns whether `send` ran.
   */
  run(send: (done: () => void) => void): boolean
}

export function submitGuard(): SubmitGuard {
  const busy = ref(false)
  let current = 0

  function run(send: (done: () => void) => void): boolean {
    if (busy.value) return false
    const mine = ++current
    busy.value = true
    // a late or repeated `done` of an earlier request cannot free a later one
    const done = () => {
      if (mine === current) busy.value = false
    }
    try {
      send(done)
    } catch (error) {
      done()
      throw error
    }
    return true
  }

  return { busy: readonly(busy), run }
}
