import { svgDocument } from './svg_document.mjs';
import { NAVY } from './logo.mjs';

// Account button of the home header: a person in a circle.
// Drawn in currentColor, navy unless the caller passes another `color` (the dark palette does).
export function navigationSvg() {
  const line = 'fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"';
  return svgDocument(
    24,
    24,
    [
      `<circle cx="12" cy="12" r="10.1" ${line}/>`,
      `<circle cx="12" cy="9.6" r="3.6" ${line}/>`,
      `<path d="M5.6 18.9C7 16.3 9.3 15 12 15C14.7 15 17 16.3 18.4 18.9" ${line}/>`,
    ],
    ` color="${NAVY}"`,
  );
}

// Drawn in currentColor, white unless the caller passes another `color`.
export function arrowSvg() {
  return svgDocument(
    24,
    24,
    ['<path d="M20 12H4.5M11 5L4 12L11 19" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>'],
    ' color="#FFFFFF"',
  );
}

export function checkSvg() {
  return svgDocument(24, 24, [
    '<circle cx="12" cy="12" r="11" fill="#2DB56B"/>',
    '<path d="M6.8 12.4L10.3 15.8L17.3 8.6" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>',
  ]);
}

// Stands in for a profile picture that cannot be shown.
export function avatarSvg() {
  return svgDocument(64, 64, [
    '<circle cx="32" cy="32" r="32" fill="#DDE2EE"/>',
    '<circle cx="32" cy="25" r="11" fill="#95A0B7"/>',
    '<path d="M11.5 53.5C15.5 44.5 23 39.5 32 39.5C41 39.5 48.5 44.5 52.5 53.5C47 59.4 39.9 62.5 32 62.5C24.1 62.5 17 59.4 11.5 53.5Z" fill="#95A0B7"/>',
  ]);
}

const STAR = 'M12 2.6L14.6 9.2L21.7 9.6L16.2 14.2L18 21.1L12 17.2L6 21.1L7.8 14.2L2.3 9.6L9.4 9.2Z';

// A server card's favourite mark: an outline while not starred, filled in orange once starred.
export function starSvg() {
  return svgDocument(24, 24, [`<path d="${STAR}" fill="none" stroke="#95A0B7" stroke-width="1.8" stroke-linejoin="round"/>`]);
}

export function starFilledSvg() {
  return svgDocument(24, 24, [`<path d="${STAR}" fill="#ED6B2F" stroke="#ED6B2F" stroke-width="1.8" stroke-linejoin="round"/>`]);
}

// The search field's magnifier, and its clear button.
export function searchSvg() {
  const line = 'fill="none" stroke="#95A0B7" stroke-width="2" stroke-linecap="round"';
  return svgDocument(24, 24, [`<circle cx="10.5" cy="10.5" r="6.5" ${line}/>`, `<path d="M15.5 15.5L20.5 20.5" ${line}/>`]);
}

export function clearSvg() {
  return svgDocument(24, 24, [
    '<circle cx="12" cy="12" r="10" fill="#95A0B7"/>',
    '<path d="M8.5 8.5L15.5 15.5M15.5 8.5L8.5 15.5" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/>',
  ]);
}
