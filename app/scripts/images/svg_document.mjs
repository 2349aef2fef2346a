// Plain SVG 1.1 that react-native-svg draws: no styles, filters or outside references.
export function svgDocument(width, height, body, rootAttributes = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"${rootAttributes}>\n${body.map((b) => `  ${b}`).join('\n')}\n</svg>\n`;
}
