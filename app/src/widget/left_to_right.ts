import type { TextStyle } from 'react-native';

/**
 * A text that reads from left to right in either layout: an e-mail address, or a city the catalogue
 * names in Latin letters. Its box hugs it at the start of the line, so in right to left it stands where
 * the line begins, and its letters keep their order (on the web its element is its own isolated run).
 */
export const leftToRightText: TextStyle = { writingDirection: 'ltr', alignSelf: 'flex-start' };

/** The same for a text that is centred. */
export const leftToRightCentred: TextStyle = { writingDirection: 'ltr' };
