/** Phones keep hidden screens out of reach themselves; only the browser needs telling. */
export function keepHiddenContentOutOfReach(): void {}
