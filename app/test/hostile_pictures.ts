// The profile pictures every variant of the picture check must make harmless or refuse: the
// phone's (xmldom) in Jest, the web's (the browser's own parser) in Chromium.

const open = '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 120 120">';

/** A picture with `body` before a plain square, which must survive every cleaning. */
export const picture = (body: string) => `${open}${body}<rect width="120" height="120" fill="#F0F2F7"/></svg>`;
export const asIcon = (svg: string) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

/** Name, picture, and what must not be left of it. */
export const hostilePictures: [string, string, RegExp][] = [
  ['a script', picture('<script>globalThis.pwned = true</script><script href="https://evil.example/x.js"/>'), /script|pwned/],
  ['event attributes', picture('<g onload="globalThis.pwned = true" onClick="x"><circle r="5" ONMOUSEOVER="y"/></g>'), /pwned|onload|onclick|onmouseover/i],
  ['a foreignObject', picture('<foreignObject><img xmlns="http://www.w3.org/1999/xhtml" src="https://evil.example/p.png"/></foreignObject>'), /foreignObject|evil/],
  ['an external image href', picture('<image href="https://evil.example/p.png"/><image xlink:href="//evil.example/q.png"/><image xlinkHref="http://evil.example/r"/>'), /evil/],
  ['an external use', picture('<use href="https://evil.example/sprite.svg#icon"/><use xlink:href="sprite.svg#icon"/>'), /evil|sprite/],
  ['a filter image from outside', picture('<filter id="f"><feImage href="https://evil.example/f.png"/></filter>'), /evil/],
  ['url() to another site', picture('<rect fill="url(https://evil.example/g.svg#g)" style="stroke:url(\'//evil.example/s\');fill:red"/><circle filter="URL( &quot;http://evil.example/f&quot; )"/>'), /evil/],
  ['a CSS escape that spells url()', picture('<rect style="fill:\\75 rl(https://evil.example/e)"/>'), /evil/],
  ['an animation that sets a link', picture('<a href="javascript:alert(1)"><set attributeName="href" to="javascript:alert(1)"/><rect width="5" height="5"/></a>'), /javascript/],
  ['a style sheet', picture('<style>@import url(https://evil.example/s.css); rect { fill: url(https://evil.example/f) }</style>'), /evil|@import/],
  ['a backslash that would end the attribute early for the drawing parser', picture('<image fill="a\\" data=" href=https://evil.example/smuggled "/>'), /\\/],
];

/** Pictures with references inside the document only: kept as they are. */
export const insideReferences = {
  svg: picture(
    '<defs><linearGradient id="g"><stop offset="0" stop-color="#fff"/></linearGradient><circle id="c" r="4"/></defs><use href="#c"/><rect fill="url(#g)" style="stroke:url( \'#g\' )"/>',
  ),
  kept: ['<use href="#c"/>', 'fill="url(#g)"', `style="stroke:url( '#g' )"`],
};

/** The kind of picture the service makes, which comes through byte for byte. */
export const servicePicture =
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
  '<rect width="120" height="120" fill="#F0F2F7"/><g fill="hsl(200 60% 50%)"><rect x="10" y="10" width="20" height="20"/></g></svg>';

/** Name and icon text of pictures that are refused whole. */
export const refusedIcons: [string, string][] = [
  ['empty', ''],
  ['not Base64', 'data:image/svg+xml;base64,<svg/>'],
  ['not XML', asIcon('just text')],
  ['malformed XML', asIcon(`${open}<rect></svg>`)],
  ['an entity from outside', asIcon(`<!DOCTYPE svg [<!ENTITY x SYSTEM "https://evil.example/">]>${open}&x;</svg>`)],
  ['an entity the document defines', asIcon(`<!DOCTYPE svg [<!ENTITY x "<rect/>">]>${open}&x;</svg>`)],
  ['an entity never declared', asIcon(`${open}&x;</svg>`)],
  ['not an SVG document', asIcon('<html xmlns="http://www.w3.org/1999/xhtml"><body/></html>')],
  ['not UTF-8', `data:image/svg+xml;base64,${Buffer.from([0x3c, 0x73, 0x76, 0x67, 0xff, 0x2f, 0x3e]).toString('base64')}`],
  ['nested too deeply to draw', asIcon(`${open}${'<g>'.repeat(5000)}${'</g>'.repeat(5000)}</svg>`)],
  ['a 300 KiB document', asIcon(picture(`<!--${'x'.repeat(300 * 1024)}-->`))],
];

/** A picture of exactly `size` bytes. */
export function paddedPicture(size: number): Uint8Array {
  const svg = picture('<!---->');
  return new TextEncoder().encode(svg.replace('<!---->', `<!--${'x'.repeat(size - svg.length)}-->`));
}
