/** On Android the pictures are part of the app: nothing to fetch ahead. */
export function preloadLoginIcon(): void {}
