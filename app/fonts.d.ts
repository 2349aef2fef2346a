// A font file under assets is an asset module: on the web, the file's address in the build.
declare module '*.woff2' {
  const address: string;
  export = address;
}
