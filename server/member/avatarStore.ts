// Members' pictures, kept as files beside the database ("<db>.avatars/"; a temporary directory,
// removed on close, for a database in memory). A file is named by the hash of its owner and its
// bytes, so an address never changes what it shows and may be cached for good, and two members
// with the same picture still own separate files. An upload is written into the same directory as
// it arrives and kept by renaming it, so no reader sees half a picture.
import { createHash, randomBytes, type Hash } from 'node:crypto'
import { mkdirSync, mkdtempSync, renameSync, rmSync, unlinkSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Db } from '../db/connection'

/** The largest picture taken, in bytes. */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024

export const PICTURE_TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
} as const

export type PictureType = keyof typeof PICTURE_TYPES

const startsWith = (bytes: Buffer, signature: number[], at = 0) => signature.every((b, i) => bytes[at + i] === b)
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** The kind of picture the bytes are, by their signature alone (the name and declared type say nothing). */
export function pictureTypeOf(bytes: Buffer): PictureType | undefined {
  if (bytes.length >= 3 && startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg'
  if (bytes.length >= 8 && startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (bytes.length >= 12 && startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp'
  return undefined
}

/** What a stored name looks like; anything else is no avatar of ours. */
export const AVATAR_FILE = /^[0-9a-f]{32}\.(jpg|png|webp)$/

export class AvatarStore {
  private made = false

  private readonly temporary: boolean

  /** `dir` undefined: a temporary directory, made with the first picture. */
  private constructor(private dir: string | undefined) {
    this.temporary = dir === undefined
  }

  static forDatabase(db: Db): AvatarStore {
    return new AvatarStore(db.memory ? undefined : `${db.name}.avatars`)
  }

  /** The hash a member's picture is named by; its bytes are fed in as they arrive. */
  nameHash(memberId: number): Hash {
    return createHash('sha256').update(`${memberId}\0`)
  }

  /** The file name of the picture whose bytes went into `hash`. */
  nameFor(hash: Hash, type: PictureType): string {
    return `${hash.digest('hex').slice(0, 32)}.${type}`
  }

  /** A new path in the store's directory to receive an upload at; `discard` or `keep` it. */
  incoming(): string {
    if (!this.made) {
      if (this.dir === undefined) this.dir = mkdtempSync(join(tmpdir(), 'mall-avatars-'))
      else mkdirSync(this.dir, { recursive: true })
      this.made = true
    }
    return join(this.dir!, `${randomBytes(12).toString('hex')}.upload`)
  }

  /**
   * Keeps a received file as `name`. Synchronous on purpose: a replacement keeps the file, swaps
   * the name in the database and removes the old file without letting another upload run in between.
   */
  keep(incoming: string, name: string): void {
    renameSync(incoming, join(this.dir!, name))
  }

  /** Removes a received file that is not kept (gone already: nothing to do). */
  discard(incoming: string): void {
    rmSync(incoming, { force: true })
  }

  async read(name: string): Promise<Buffer | undefined> {
    if (this.dir === undefined || !AVATAR_FILE.test(name)) return undefined
    return readFile(join(this.dir, name)).catch(() => undefined)
  }

  /** Removes a stored picture; names that are not ours, and files already gone, are left alone. */
  remove(name: string): void {
    if (this.dir === undefined || !AVATAR_FILE.test(name)) return
    try {
      unlinkSync(join(this.dir, name))
    } catch {
      // already gone
    }
  }

  /** A temporary directory goes with the server; the one beside a database file stays. */
  close(): void {
    if (this.made && this.temporary) rmSync(this.dir!, { recursive: true, force: true })
  }
}
