/** On Android the app code is inside the one bundle: nothing to fetch ahead. */
export function preloadAppCode(): void {}
