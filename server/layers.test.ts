/*
 * Reads the service's own source text and collects the relative imports that land in ../src; each
 * must point to a module named `api` exactly one folder deep.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const here = dirname(fileURLToPath(import.meta.url))
const src = resolve(here, '../src')

const sources = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? sources(join(dir, e.name)) : e.name.endsWith('.ts') ? [join(dir, e.name)] : []))

describe('the service and the client', () => {
  it('share only the client\'s api modules', () => {
    const reached: string[] = []
    for (const file of sources(here)) {
      for (const [, spec] of readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*'([^']+)'/g)) {
        const target = resolve(dirname(file), spec!)
        if (spec!.startsWith('.') && target.startsWith(src + '/')) reached.push(`${relative(here, file)} → ${relative(src, target)}`)
      }
    }
    // If the scan or its pattern stopped matching, the list would be empty and the next check
    // would pass without testing anything.
    expect(reached.length).toBeGreaterThan(0)
    expect(reached.filter((r) => !/→ [\w-]+\/api$/.test(r))).toEqual([])
  })
})
