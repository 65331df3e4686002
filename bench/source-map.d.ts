// The source map reader that Metro brings along (0.5), which ships no types of its own.
declare module 'source-map' {
  export class SourceMapConsumer {
    constructor(map: unknown);
    originalPositionFor(position: { line: number; column: number }): { source: string | null };
  }
}
