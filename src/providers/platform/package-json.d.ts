/** The app's package.json, read at build time for the version of a browser build. */
declare module '*/package.json' {
  export const version: string;
}
