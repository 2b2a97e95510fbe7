// Where the project lies on disk.
import { fileURLToPath } from 'node:url'

/** The project root (the directory above server/), whatever the working directory. */
export const projectRoot = fileURLToPath(new URL('..', import.meta.url))
