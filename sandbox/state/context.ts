// What every module gets: the state, the short-lived secret stores, logging, and
// the hooks for saving and resetting.
import { AttemptBook } from '../domain/attempts'
import { CodeStore } from '../domain/codes'
import { SecretBox } from '../domain/crypto'
import { Store, type State } from './index'
import { FileBytes } from './files'

export class SandboxContext {
  readonly store: Store
  readonly secrets = new SecretBox()
  readonly codes = new CodeStore()
  /** Wrong-password tallies and locks; a reset lifts them. */
  readonly attempts = new AttemptBook()
  /** Where uploads are kept: beside the data file, else in a temporary folder. */
  readonly files: FileBytes
  private readonly resetHooks: Array<() => void> = []

  constructor(
    dataFile: string | undefined,
    readonly log: (line: string) => void,
  ) {
    this.store = new Store(dataFile, log)
    this.files = new FileBytes(dataFile)
  }

  /** Read anew each time: a reset replaces the whole state. */
  get state(): State {
    return this.store.state
  }

  get dataFile(): string | undefined {
    return this.store.file
  }

  /** Call after changing the state; it is then saved (when a data file is set). */
  changed(): void {
    this.store.changed()
  }

  /** Fresh demo data, and every short-lived code, key and session forgotten. */
  reset(): void {
    this.store.reset()
    this.secrets.clear()
    this.codes.clear()
    this.attempts.clear()
    for (const fn of this.resetHooks) fn()
  }

  onReset(fn: () => void): void {
    this.resetHooks.push(fn)
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext
  }
}
