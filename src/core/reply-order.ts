// Requests of one kind that overlap (quick taps, a pull while the start is still loading): which of their
// replies still counts when it arrives, whatever order they arrive in. Nothing of this goes on the wire.

/**
 * For requests whose queries differ (a list sorted, then filtered): only the request asked last counts.
 * `ask()` numbers a request and returns its check, true while no later request has been asked.
 */
export function lastAsked() {
  let asked = 0
  return {
    ask(): () => boolean {
      const mine = ++asked
      return () => mine === asked
    },
  }
}

/**
 * For requests of the same query (a reload): the newest reply counts. `ask()` numbers a request and returns
 * its `take()`, which is true (and marks the reply as the one shown) unless the reply of a later request was
 * taken already; so an older reply never replaces a newer one, and a later request that fails leaves the
 * newest reply that did come.
 */
export function newestReply() {
  let asked = 0
  let taken = 0
  return {
    ask(): () => boolean {
      const mine = ++asked
      return () => {
        if (mine < taken) return false
        taken = mine
        return true
      }
    },
  }
}
