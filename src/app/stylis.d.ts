// stylis ships no type declarations; emotion's cache takes its plugins in this shape.
declare module 'stylis' {
  export type Middleware = import('@emotion/cache').StylisPlugin;
  export const prefixer: Middleware;
}
