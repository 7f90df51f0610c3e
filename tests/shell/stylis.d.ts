// The few functions of stylis (untyped) that the mirroring test calls.
declare module 'stylis' {
  type Element = object;
  type Middleware = (element: Element, index: number, children: Element[], callback: Middleware) => string | void;
  export function compile(css: string): Element[];
  export function serialize(children: Element[], callback: Middleware): string;
  export function middleware(callbacks: Middleware[]): Middleware;
  export const stringify: Middleware;
}
