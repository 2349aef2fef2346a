import { TextDecoder } from 'node:util';

// Expo's runtime puts a TextDecoder of UTF-8 alone in every test; a library that reads other
// encodings (fontkit reads font names as it loads) needs Node's own. Import this first.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
