/**
 * Types each `.t` import as a function from optional data to a string.
 */
declare module '*.t' {
  const template: (data?: unknown) => string;
  export default template;
}
