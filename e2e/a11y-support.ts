// The accessibility check of a screen: axe over what is on show, failing on serious and critical findings.
import { AxeBuilder } from '@axe-core/playwright'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

type Finding = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]

/** one line per finding and element, readable in a test failure */
export function describeFindings(findings: Finding[]): string {
  return findings
    .flatMap((v) => v.nodes.map((n) => `[${v.impact}] ${v.id}: ${v.help}\n    at ${n.target.join(' ')}\n    ${n.failureSummary?.replace(/\n/g, '\n    ') ?? ''}`))
    .join('\n')
}

/**
 * Runs axe on the page as it is (screens kept alive behind the current one are hidden, so only the
 * current screen and its overlays count) and fails on any serious or critical finding, listing them.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  // a screen that is still sliding in is half transparent under the shade: check it where it stays
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout: 5000 }).catch(() => {})
  const result = await new AxeBuilder({ page }).analyze()
  const grave = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect.soft(describeFindings(grave), `accessibility of ${name}`).toBe('')
}
