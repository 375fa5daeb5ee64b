/**
 * Builds the demo pictures as SVG text, each a complete document that writeDemoFiles stores.
 * Visible text goes through escapeXml, which replaces & first so that the entities it adds
 * afterwards are not escaped again. Colours are inserted as given, so callers must pass values SVG
 * accepts.
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A wide banner for the slide pager: two-colour gradient, a title and a subtitle. */
export function bannerSvg(title: string, subtitle: string, from: string, to: string): string {
  // SVG text does not wrap, so a long title or subtitle runs past the right edge.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="600" viewBox="0 0 1200 600">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="1200" height="600" fill="url(#g)"/>
<circle cx="1040" cy="120" r="180" fill="#ffffff" fill-opacity="0.12"/>
<circle cx="160" cy="520" r="120" fill="#ffffff" fill-opacity="0.10"/>
<text x="80" y="290" font-family="Helvetica, Arial, sans-serif" font-size="72" font-weight="700" fill="#ffffff">${escapeXml(title)}</text>
<text x="80" y="370" font-family="Helvetica, Arial, sans-serif" font-size="36" fill="#ffffff" fill-opacity="0.9">${escapeXml(subtitle)}</text>
</svg>
`;
}

/** A 16:9 video thumbnail with a play mark and the topic name. */
export function thumbnailSvg(topic: string, colour: string): string {
  // The play triangle takes the background colour, which makes it look cut out of the white disc.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270" viewBox="0 0 480 270">
<rect width="480" height="270" fill="${colour}"/>
<circle cx="240" cy="115" r="46" fill="#ffffff" fill-opacity="0.9"/>
<path d="M226 92 L262 115 L226 138 Z" fill="${colour}"/>
<text x="240" y="222" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="26" font-weight="700" fill="#ffffff">${escapeXml(topic)}</text>
</svg>
`;
}

/** A round avatar with the person's initials. */
export function avatarSvg(name: string, colour: string): string {
  // "Ana Maria Silva" gives "AM". Leading or trailing spaces produce empty parts, and dropping
  // them guarantees that part[0] exists; an empty name gives no initials.
  const initials = name
    .split(/\s+/)
    .filter((part) => part !== '')
    .slice(0, 2)
    .map((part) => part[0]!.toUpperCase())
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" fill="${colour}"/>
<text x="128" y="158" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="96" font-weight="700" fill="#ffffff">${escapeXml(initials)}</text>
</svg>
`;
}
