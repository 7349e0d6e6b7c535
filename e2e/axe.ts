import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/** The WCAG 2.2 AA rule sets. */
export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

/** Serious and critical axe findings of what is on screen now, one line each: the rule, then up to three of its places. */
export async function seriousFindings(page: Page, tags: string[] = wcagTags): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(tags).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} at ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(' | ')}`)
}
