// A UI for logic tests: records toasts, tips and overlays, and lets the test press their buttons.
import type { ActionSheetOptions, OverlayHandle, PopoverItem, PopupOptions, Ui } from '../core/contracts'

/**
 * One shown overlay. Closing only flips `open`; the entry stays in its list, so a test can still
 * read what was shown.
 */
export interface RecordedOverlay<T> { options: T; open: boolean; close(): void }

export class FakeUi implements Ui {
  toasts: string[] = []
  tips: { field: string; text: string }[] = []
  popups: RecordedOverlay<PopupOptions>[] = []
  popovers: RecordedOverlay<PopoverItem[]>[] = []
  sheets: RecordedOverlay<{ name: string; props?: Record<string, unknown> }>[] = []
  /**
   * Answered alerts and confirms stay listed with no mark; a promise settles once, so a second
   * `resolve` changes nothing.
   */
  alerts: { options: { title?: string; text: string }; resolve: () => void }[] = []
  confirms: { options: { title: string; text: string; cancelText?: string; okText?: string }; resolve: (ok: boolean) => void }[] = []
  /** `resolve` taps a button (its index) or cancels (null); a sheet closed by itself is no longer `open` */
  actionSheets: { options: ActionSheetOptions; open: boolean; resolve: (index: number | null) => void }[] = []
  loadingText: string | null = null
  loadingShown = false

  toast(text: string) { this.toasts.push(text) }
  tip(field: string, text: string) { this.tips.push({ field, text }) }

  popup(options: PopupOptions): OverlayHandle { return this.record(this.popups, options) }
  popover(_anchor: unknown, items: PopoverItem[]): OverlayHandle { return this.record(this.popovers, items) }
  sheet(name: string, props?: Record<string, unknown>): OverlayHandle { return this.record(this.sheets, { name, props }) }

  alert(options: { title?: string; text: string }): Promise<void> {
    return new Promise((resolve) => this.alerts.push({ options, resolve }))
  }
  confirm(options: { title: string; text: string; cancelText?: string; okText?: string }): Promise<boolean> {
    return new Promise((resolve) => this.confirms.push({ options, resolve }))
  }
  actionSheet(options: ActionSheetOptions): Promise<number | null> {
    return new Promise((resolve) => {
      // The `open` check lets the first answer win, whether it is a tap, a cancel or the timer
      // below.
      const entry = { options, open: true, resolve: (i: number | null) => { if (!entry.open) return; entry.open = false; resolve(i) } }
      this.actionSheets.push(entry)
      // Goes through `entry.resolve` so that a late timer is harmless: with closeAfterMs 3000 and
      // `resolve(1)` after one second, the promise gives 1 and the timer later finds the sheet
      // closed. A value of 0 still sets a timer.
      if (options.closeAfterMs != null) setTimeout(() => entry.resolve(null), options.closeAfterMs)
    })
  }

  loading = {
    // Without a text `loadingText` stays null while the indicator is up, so `loadingShown` is what
    // tells whether it shows.
    show: (text?: string) => { this.loadingShown = true; this.loadingText = text ?? null },
    hide: () => { this.loadingShown = false; this.loadingText = null },
  }

  /** the last popup still open, or undefined */
  openPopup(): RecordedOverlay<PopupOptions> | undefined {
    // Copied first because `reverse` works in place and would turn the recorded order round.
    return [...this.popups].reverse().find((p) => p.open)
  }

  /** taps the button with that text on the last open popup */
  tapPopupButton(text: string): void {
    const popup = this.openPopup()
    const button = popup?.options.buttons.find((b) => b.text === text)
    if (!button) throw new Error(`no open popup with a button "${text}"`)
    // Tapping does not close the popup by itself; it stays open unless `onTap` closes it.
    button.onTap?.()
  }

  private record<T>(list: RecordedOverlay<T>[], options: T): OverlayHandle {
    const entry: RecordedOverlay<T> = { options, open: true, close: () => { entry.open = false } }
    list.push(entry)
    // A getter, so the handle reports the entry's state when asked; a plain value would stay true
    // after closing.
    return { close: () => entry.close(), get open() { return entry.open } }
  }
}
