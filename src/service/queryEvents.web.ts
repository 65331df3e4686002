/** The query cache listens to the page's visibility and online events by itself. */
export function listenForAppFocusAndConnection(): void {}
