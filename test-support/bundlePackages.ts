/**
 * How much of a bundle each package makes up, read from its source map. For a Hermes
 * bundle the generated columns are byte offsets in the bytecode, so a mapping covers the
 * bytes up to the next mapping on its line; the last mapping of a line has no known end
 * and is left out, as are the string tables and headers that no source maps to.
 */
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

/** What the app's own files (outside `node_modules`) are listed as. */
export const ownCode = '(app)';

/** The package a source file belongs to: the innermost `node_modules` folder decides. */
export function packageOf(source: string | null): string {
  if (!source) return '(unmapped)';
  const match = /.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (match) return match[1];
  // Metro's own modules (the prelude, polyfills) have names that are no file path.
  return source.startsWith('/') ? ownCode : '(bundler)';
}

/** Bytes of generated code per package, largest first. */
export function packageSizes(map: RawSourceMap): [name: string, bytes: number][] {
  const consumer = new SourceMapConsumer(map);
  const mappings: { line: number; column: number; source: string | null }[] = [];
  consumer.eachMapping(
    ({ generatedLine, generatedColumn, source }) =>
      mappings.push({ line: generatedLine, column: generatedColumn, source }),
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  const sizes = new Map<string, number>();
  mappings.forEach(({ line, column, source }, index) => {
    const next = mappings[index + 1];
    if (!next || next.line !== line) return;
    const name = packageOf(source);
    sizes.set(name, (sizes.get(name) ?? 0) + next.column - column);
  });
  return [...sizes].sort(([, a], [, b]) => b - a);
}
