/** Code of the app's own that is loaded on demand could not be fetched. */
export class ChunkLoadFailure extends Error {}
