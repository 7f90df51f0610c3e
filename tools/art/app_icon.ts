// The app's icon: an open book on the default theme colour, its pages in the day page and tile
// colours. Written to public/icon.svg, from which the build makes the PNG icons of every size.
export const APP_ICON_SIZE = 512;

export function appIcon(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
<rect width="512" height="512" rx="96" fill="#009688"/>
<path d="M256 150c-44-30-104-38-160-30v252c56-8 116 0 160 30z" fill="#fff7ec"/>
<path d="M256 150c44-30 104-38 160-30v252c-56-8-116 0-160 30z" fill="#ebe0ce"/>
<path d="M256 150v252" stroke="#00796b" stroke-width="10"/>
<path d="M126 170c36-4 72 2 102 18M126 214c36-4 72 2 102 18M126 258c36-4 72 2 102 18M126 302c36-4 72 2 102 18" stroke="#00796b" stroke-width="8" stroke-linecap="round" fill="none" opacity=".55"/>
<path d="M386 170c-36-4-72 2-102 18M386 214c-36-4-72 2-102 18M386 258c-36-4-72 2-102 18M386 302c-36-4-72 2-102 18" stroke="#00796b" stroke-width="8" stroke-linecap="round" fill="none" opacity=".55"/>
</svg>
`;
}
