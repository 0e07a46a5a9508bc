// A page reference: the page's address, the window id(s) it is opened under, and the extras
// its openers pass. `win.open` takes only these, so a wrong id or a missing extra does not compile.
import type { Insets, OpenOptions } from '@/platform/windows/manager'
import type { OutsideBridge } from '@/platform/outsidePage'

/** An id or a count as the server hands it over: passed on unchanged. */
export type IdValue = string | number

export interface PageRef<E extends object = Record<never, never>, Id extends string = string> {
  /** address from the app's root, e.g. "/pages/product/productDetail.html" */
  readonly page: string
  /** the first id is the usual one */
  readonly ids: readonly [Id, ...Id[]]
  /** type only: the extras the page reads */
  readonly extrasType?: E
}

/** `page<Extras>()('/pages/x/y.html', 'y-window', ...)`: the type argument names the extras. */
export function page<E extends object = Record<never, never>>() {
  return <Id extends string>(address: string, ...ids: [Id, ...Id[]]): PageRef<E, Id> => ({ page: address, ids })
}

/** A page of the server's shown in a window of its own; its address comes with each opening. */
export interface WebPageRef<Id extends string = string> {
  readonly web: true
  readonly ids: readonly [Id, ...Id[]]
}

export const webPage = <Id extends string>(...ids: [Id, ...Id[]]): WebPageRef<Id> => ({ web: true, ids })

export type ExtrasOf<R> = R extends PageRef<infer E, string> ? E : never
type IdOf<R> = R extends PageRef<object, infer Id> ? Id : R extends WebPageRef<infer Id> ? Id : never

type Base = Omit<OpenOptions, 'extras' | 'parent' | 'insets'>

/** Extras are required when the page reads any that are not optional. */
type ExtrasOption<E> = Record<never, never> extends E ? { extras?: E } : { extras: E }

export type PageOptions<R extends PageRef<object, string>> = Base & { id?: IdOf<R> } & ExtrasOption<ExtrasOf<R>>

/** Options are optional only when nothing in them is required. */
export type PageArgs<R extends PageRef<object, string>> =
  Record<never, never> extends ExtrasOf<R> ? [options?: PageOptions<R>] : [options: PageOptions<R>]

export type ChildOptions<R extends PageRef<object, string>> = Omit<Base, 'newWindow'> & { id?: IdOf<R>; insets: Insets } & ExtrasOption<ExtrasOf<R>>

export type WebOptions<R extends WebPageRef> = Omit<Base, 'newWindow' | 'screen'> & {
  id?: IdOf<R>
  url: string
  insets?: Insets
  /** what the page may ask of the app; without one it may ask nothing */
  bridge?: OutsideBridge
}

/** An opening worked out ahead (by a module, for a screen to carry out later), checked like `open`'s arguments. */
export interface Visit {
  readonly ref: PageRef<object, string>
  readonly options: PageOptions<PageRef<object, string>>
}

export function visit<R extends PageRef<object, string>>(ref: R, ...[options]: PageArgs<R>): Visit {
  return { ref, options: (options ?? {}) as PageOptions<PageRef<object, string>> }
}
