import type { Locator, Page } from '@playwright/test'
import type { DemoIds } from './routes'

/**
 * One screen in the fault table: how to open it, which gateway requests its loads send, and what shows that
 * it has loaded. Each area of the app keeps its rows in `e2e/rows/<area>.ts`.
 */
export interface FaultRow {
  /** The route's name, e.g. 'invoices'. */
  name: string
  /** The app path to open (under /app), given real ids of the demo ERP. */
  path: (ids: DemoIds) => string
  /**
   * Gateway path prefixes of the loads that must survive a fault, e.g. ['/api/invoices']. Every one of them
   * fails at once. For bridge queries use '/api/bridge/query'.
   */
  requests: string[]
  /**
   * For a screen that loads on demand: what the user does after opening it to start the load (tap a card).
   * The retry check then expects the failure notice's retry to run that load again.
   */
  start?: (page: Page) => Promise<void>
  /** Shows once the screen has loaded normally (for the retry check). */
  ready: (page: Page) => Locator
  /**
   * Whether the failure notice appears when these loads fail (default true). Set false only where the screen's
   * rules show the failure another way (say so in a comment).
   */
  notice?: boolean
  /**
   * How long the screen may take to load when every one of its requests is slowed (default 15 s). Raise it only
   * for a load whose requests must go one after another (say how many waves in a comment).
   */
  slowReadyMs?: number
}

/** One screen in the hostile-text table: which gateway fields it renders as text. */
export interface HostileRow {
  name: string
  path: (ids: DemoIds) => string
  /**
   * Where the screen's address carries the hostile text (see `start`): the gateway address whose answer stands
   * in for a request the screen sends (a real document's for a number that exists nowhere), or undefined to
   * send it as it is.
   */
  rewrite?: (url: URL, ids: DemoIds) => string | undefined
  /** Fields among `fields` replaced although the gateway sends them as numbers (an id it may send as text). */
  numbers?: string[]
  /** Objects under these keys have their first key replaced by hostile text (names that are keys, e.g. tables). */
  keysOf?: string[]
  /**
   * JSON keys (anywhere in any /api answer) whose text values are replaced by hostile text, e.g.
   * ['entity_name', 'invoice_number']. Numbers stay numbers; only strings are replaced.
   */
  fields: string[]
  /** Bridge answers: column names (as in `columns`) whose cells are replaced. */
  columns?: string[]
  /** What the user does after opening the screen to bring the fields on screen (start a load, open a row). */
  start?: (page: Page, hostile: string) => Promise<void>
  /** Shows once the screen has rendered its loaded data (with hostile text in it). */
  ready?: (page: Page) => Locator
}

export interface AreaRows {
  faults: FaultRow[]
  hostile: HostileRow[]
}
