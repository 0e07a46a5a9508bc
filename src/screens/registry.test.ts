/*
 * Checks that the page references under core/pages lead to a registered screen, and that a screen
 * whose script failed to load can be fetched again. The references are collected while the module
 * loads, because `it.each` needs its rows before any test runs. The retry tests pass their own
 * `load` to `refetch`, so no real import takes place.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { PageRef } from '@/core/pages/define'
import { failedFile, knownPages, refetch } from './registry'

const refModules = import.meta.glob<Record<string, unknown>>('../core/pages/*.ts', { eager: true })
const isPageRef = (v: unknown): v is PageRef => typeof v === 'object' && v !== null && 'page' in v && 'ids' in v
// the tab windows are one object of refs
const refsOf = (v: unknown): PageRef[] => (isPageRef(v) ? [v] : typeof v === 'object' && v !== null ? Object.values(v).filter(isPageRef) : [])
/**
 * The file name and export name serve as the test's label, so an export PRODUCT_DETAIL of
 * product.ts would read "product.ts PRODUCT_DETAIL".
 */
const PAGE_REFS = Object.entries(refModules).flatMap(([file, exports]) =>
  Object.entries(exports).flatMap(([name, v]) => refsOf(v).map((ref) => [`${file.replace(/^.*\//, '')} ${name}`, ref.page] as const)),
)

describe('every page reference', () => {
  it('is found', () => {
    // `it.each` over an empty list passes without running a case; this lower bound catches a glob
    // or a guard that stops matching.
    expect(PAGE_REFS.length).toBeGreaterThan(40)
  })

  it.each(PAGE_REFS)('%s (%s) has a screen', (_, page) => {
    // Registered addresses have no leading slash, so one in the reference is removed before
    // comparing.
    expect(knownPages()).toContain(page.replace(/^\//, ''))
  })
})

describe('a retry of a screen whose code failed to load', () => {
  it.each([
    ['Failed to fetch dynamically imported module: http://shop.example/assets/chooseLogistics-a1B2.js', 'http://shop.example/assets/chooseLogistics-a1B2.js'],
    ['error loading dynamically imported module: https://shop.example:8080/app/assets/x-9.js', 'https://shop.example:8080/app/assets/x-9.js'],
    ['Importing a module script failed.', undefined],
    ['Unable to preload CSS for /assets/x.css', undefined],
  ])('reads the file from "%s"', (message, file) => {
    expect(failedFile(new Error(message))).toBe(file)
  })

  it('asks for the failed file under an address of its own, and rethrows an error that names none', async () => {
    const asked: string[] = []
    const screen: Component = { render: () => null }
    // Records the address, then resolves to a module with the screen as its default export.
    const load = (url: string) => (asked.push(url), Promise.resolve({ default: screen }))
    const err = new Error('Failed to fetch dynamically imported module: http://shop.example/assets/a-1.js')
    await expect(refetch(err, 2, load)).resolves.toBe(screen)
    expect(asked).toEqual(['http://shop.example/assets/a-1.js?retry=2'])
    const other = new Error('Importing a module script failed.')
    // `toBe` asks for the very same error object, not a wrapped copy.
    await expect(refetch(other, 1, load)).rejects.toBe(other)
  })
})
