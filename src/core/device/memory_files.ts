// An in-memory private folder for tests. Every change passes through `before`, which a test
// may make throw to stand for a crash or a refused write at exactly that step. Its rename works
// as Android's does: the old target is deleted first, then the file is moved, in two steps.
import type { AppFileSystem } from './app_files'

export type FileStep = 'write' | 'rename.delete' | 'rename.move' | 'remove' | 'mkdir'

export class MemoryFiles implements AppFileSystem {
  readonly files = new Map<string, Blob | string>()
  readonly dirs = new Set<string>()
  before: ((step: FileStep, path: string) => void) | null = null
  /** Called before each read; may throw to stand for a file that cannot be read right now. */
  beforeRead: ((path: string) => void) | null = null

  constructor(readonly rootPath = '/data/files') {}

  private _step(step: FileStep, path: string): void {
    this.before?.(step, path)
  }

  private _get(path: string): Blob | string {
    const file = this.files.get(path)
    if (file === undefined) throw new Error('File does not exist.')
    return file
  }

  async root() {
    return this.rootPath
  }
  async exists(path: string) {
    return this.files.has(path) || this.dirs.has(path)
  }
  async makeDir(path: string) {
    if (this.dirs.has(path)) return
    this._step('mkdir', path)
    this.dirs.add(path)
  }
  async readText(path: string) {
    this.beforeRead?.(path)
    const file = this._get(path)
    return typeof file === 'string' ? file : await file.text()
  }
  async writeText(path: string, text: string) {
    this._step('write', path)
    this.files.set(path, text)
  }
  async readBlob(path: string) {
    const file = this._get(path)
    return typeof file === 'string' ? new Blob([file]) : file
  }
  async writeBlob(path: string, blob: Blob) {
    this._step('write', path)
    this.files.set(path, blob)
  }
  async rename(from: string, to: string) {
    const file = this._get(from)
    if (this.files.has(to)) {
      this._step('rename.delete', to)
      this.files.delete(to)
    }
    this._step('rename.move', to)
    this.files.set(to, file)
    this.files.delete(from)
  }
  async remove(path: string) {
    this._get(path)
    this._step('remove', path)
    this.files.delete(path)
  }
  async size(path: string) {
    const file = this._get(path)
    return typeof file === 'string' ? new Blob([file]).size : file.size
  }

  /** Names of the files directly inside a folder. */
  namesIn(folder: string): string[] {
    return [...this.files.keys()]
      .filter((p) => p.startsWith(`${folder}/`) && !p.slice(folder.length + 1).includes('/'))
      .map((p) => p.slice(folder.length + 1))
      .sort()
  }
}
