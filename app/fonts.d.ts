// A font file under assets is an asset module: its id, which expo-font resolves to the file's address.
declare module '*.woff2' {
  const asset: number;
  export = asset;
}
