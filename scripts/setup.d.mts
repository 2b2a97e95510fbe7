// Types of what the TypeScript scripts take from setup.mjs (a plain script: npm start runs it before
// anything is installed).

/** Builds the app into dist/ as `npm start` serves it, unless the last build is current. */
export function ensureBuild(options?: { force?: boolean }): void
