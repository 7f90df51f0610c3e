// Small helpers for writing SVG text.

export function svgDocument(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

/**
 * A member whose value is undefined is dropped, while 0 and an empty string stay: {fill: 'none',
 * stroke: undefined, x: 0} gives fill="none" x="0". An empty record gives an empty string.
 */
export function attrs(values: Record<string, string | number | undefined>): string {
  return Object.entries(values)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}="${value}"`)
    .join(' ');
}

export function path(d: string, values: Record<string, string | number | undefined>): string {
  return `<path d="${d}" ${attrs(values)}/>`;
}
