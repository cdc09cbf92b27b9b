/**
 * Types asset imports for the compiler: stylesheets untyped, pictures as numbers.
 */
declare module '*.css';
declare module '*.png' {
  const value: number;
  export default value;
}
declare module '*.jpg' {
  const value: number;
  export default value;
}
