// Draws the pictures of the access road and the role homes as SVG files: the icons of the two
// bottom bars (each plain and "_selected"), the four animated pages of the introduction and the
// picture of the pending-approval screen. Everything is drawn here from lines, circles and simple
// shapes; the output is deterministic, so running it again gives the same bytes.
//
//   node scripts/generate_access_road_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Builds SVG text from template strings and writes it below the public images folder, replacing
 * the files of an earlier run. The work happens while the module loads, from top to bottom: first
 * the bar icons, made by passing the shape functions in `ICONS` through `icon`, then four pages
 * that share `PAGE` and `backdrop`, and last the waiting picture. The pages move by CSS written
 * inside each SVG, so the files need no script to play. The folder is found from the script's own
 * place, so the working directory does not matter.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'lib', 'assets', 'images');

/**
 * The main accent: the lines of a selected icon, the heart trace on the first page and the ticks
 * on the second. The colours are pasted into attributes and style rules as text, so a new value
 * must be valid in both.
 */
const TEAL = '#01D4A9';
/**
 * An opaque pale teal, used inside selected icons and as the disc of the waiting picture. The pale
 * circles behind the pages are made differently, from a strong colour with low opacity.
 */
const TEAL_SOFT = '#CCF6EE';
/**
 * Besides filling shapes, this goes into the `glow` keyframes of the second page, where the white
 * nodes turn to it and back.
 */
const PURPLE = '#A814E5';
/**
 * Serves as a surface and as a line: it fills the monitor on the first page and the calendar's
 * header on the third, and outlines the capsule, the checkboxes and the hourglass.
 */
const DARK = '#2F2E43';
/**
 * Used for the beating heart on the first page alone; the heart on the fourth page is teal.
 */
const RED = '#FF4D4D';
/**
 * Stands for content that is not spelled out: the thick strokes in place of text and the plain
 * days of the calendar.
 */
const GREY = '#ECECEC';

/**
 * Takes a path relative to `ROOT`, folders included, such as `auth/page1.svg`. Missing folders are
 * made and existing ones accepted, so the order of the calls is free. Trimming removes the line
 * break with which the templates begin, and the file ends in exactly one.
 */
function write(path, svg) {
  const file = join(ROOT, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${svg.trim()}\n`);
}

// ---- Bottom-bar icons ------------------------------------------------------------------------------

/** The shapes of one icon on a 24 x 24 grid; `fill` is the soft fill of the selected variant. */
const ICONS = {
  // The roof, the walls and the door. Only the shape that carries `fill` is tinted; the others
  // inherit "none" from the root element that `icon` writes. The walls run from 5.8 to 18.2, which
  // centres them on 12 under the tip of the roof.
  home: (fill) => `
    <path d="M3.5 11.2 12 4l8.5 7.2" />
    <path d="M5.8 9.6V20h12.4V9.6" fill="${fill}" />
    <path d="M10 20v-5.2h4V20" />`,
  // The same roof and walls as `home`, with a heart in place of the door. A change to the house
  // has to be made in both for the two bars to keep matching.
  carehome: (fill) => `
    <path d="M3.5 11.2 12 4l8.5 7.2" />
    <path d="M5.8 9.6V20h12.4V9.6" fill="${fill}" />
    <path d="M12 17.4s-3-1.9-3-3.9a1.6 1.6 0 0 1 3-.8 1.6 1.6 0 0 1 3 .8c0 2-3 3.9-3 3.9Z" />`,
  // The person in front is tinted and the one behind stays an outline. The shoulders are an open
  // path: the fill closes it with a straight edge, while the stroke leaves the bottom open.
  users: (fill) => `
    <circle cx="9" cy="8.5" r="3.2" fill="${fill}" />
    <path d="M3.5 19.5c.4-3.4 2.6-5.4 5.5-5.4s5.1 2 5.5 5.4" fill="${fill}" />
    <circle cx="16.6" cy="9.4" r="2.5" />
    <path d="M15.8 14.3c2.6 0 4.3 1.8 4.7 4.7" />`,
  // The sheet's top edge stops at 14.5 and slants down to 18, 7, which cuts off the corner. The
  // second path draws the fold between those same two points, so they must move together. The last
  // line of writing is shorter, 4 units against 6.4.
  logs: (fill) => `
    <path d="M6 3.5h8.5l3.5 3.5v13.5H6Z" fill="${fill}" />
    <path d="M14.5 3.5V7H18" />
    <path d="M8.8 11h6.4M8.8 14h6.4M8.8 17h4" />`,
  // The ring has a radius of 6.3, so its top lies at 5.7, and the upper spoke ends at 5.4; the
  // width of the stroke closes that gap. The ring is drawn after the hub but has no fill, so the
  // tint stays visible through it.
  settings: (fill) => `
    <circle cx="12" cy="12" r="3" fill="${fill}" />
    <path d="M12 2.8v2.6M12 18.6v2.6M2.8 12h2.6M18.6 12h2.6M5.5 5.5l1.8 1.8M16.7 16.7l1.8 1.8M5.5 18.5l1.8-1.8M16.7 7.3l1.8-1.8" />
    <circle cx="12" cy="12" r="6.3" />`,
  // The second path is the rim of the tray with its dip. Its steps add up from 3.5 to 20.5, the
  // full width of the tinted body, so widening one means widening the other.
  inbox: (fill) => `
    <path d="M3.5 13.5 6 5.5h12l2.5 8v5H3.5Z" fill="${fill}" />
    <path d="M3.5 13.5h5l1.2 2.4h4.6l1.2-2.4h5" />`,
  // The sheet is tinted as a whole, and the header line, the two rings and the days are strokes on
  // top of it. There are three days in the upper row and two in the lower, which leaves the last
  // place empty.
  schedule: (fill) => `
    <rect x="3.8" y="5.5" width="16.4" height="14.7" rx="2" fill="${fill}" />
    <path d="M3.8 9.8h16.4M8 3.5v4M16 3.5v4" />
    <path d="M7.6 13.4h2M11 13.4h2M14.4 13.4h2M7.6 16.6h2M11 16.6h2" />`,
  // One person centred on 12: the shoulders start at 4.6 and take two steps of 7.4 to reach 19.4.
  // Head and shoulders are both tinted.
  profile: (fill) => `
    <circle cx="12" cy="8.3" r="3.8" fill="${fill}" />
    <path d="M4.6 20.2c.6-4.3 3.4-6.7 7.4-6.7s6.8 2.4 7.4 6.7" fill="${fill}" />`,
};

/**
 * Calls `shapes` with the fill for the wanted state and wraps the result in the root element,
 * where colour, line width and round ends are set once for the shapes to inherit. The grid of 24
 * is shown at 26 pixels, so a line of 1.7 comes out about 1.84 pixels wide.
 */
function icon(shapes, selected) {
  const stroke = selected ? TEAL : '#000000';
  // "none" keeps the inside of a plain icon transparent, so the bar's own background shows
  // through.
  const fill = selected ? TEAL_SOFT : 'none';
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="26" height="26" viewBox="0 0 24 24" fill="none" stroke="${stroke}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${shapes(fill)}
</svg>`;
}

/**
 * Pairs an output path, without its extension, with the shapes to draw. The file name and the
 * drawing need not agree: `admin/profile` shows the group of users and `admin/export` the sheet of
 * logs. The two homes differ as well, since the caregiver's has the heart.
 */
const BAR_ICONS = [
  ['admin/home', ICONS.home],
  ['admin/profile', ICONS.users],
  ['admin/export', ICONS.logs],
  ['admin/settings', ICONS.settings],
  ['caregiver/home', ICONS.carehome],
  ['caregiver/inbox', ICONS.inbox],
  ['caregiver/schedule', ICONS.schedule],
  ['caregiver/profile', ICONS.profile],
];

// One entry gives two files, for example `admin/home.svg` and `admin/home_selected.svg`. Both come
// from the same shapes, so the picture does not shift when a tab is selected.
for (const [name, shapes] of BAR_ICONS) {
  write(`${name}.svg`, icon(shapes, false));
  write(`${name}_selected.svg`, icon(shapes, true));
}

// ---- The introduction's pages (animated) -------------------------------------------------------------

const PAGE = 'xmlns="http://www.w3.org/2000/svg" width="400" height="600" viewBox="0 0 400 600"';

/** Soft background circles shared by the pages. */
function backdrop(tint) {
  // This has to come before a page's own shapes, because SVG paints in document order and the grey
  // rectangle covers the full 400 by 600. The upper circle just touches the right edge, 330 plus
  // 70, while the lower one runs 30 units past the left edge and 10 past the bottom, where it is
  // cut off.
  return `
  <rect width="400" height="600" fill="#F4F4F4" />
  <circle cx="330" cy="90" r="70" fill="${tint}" opacity="0.18" />
  <circle cx="60" cy="520" r="90" fill="${tint}" opacity="0.12" />`;
}

// Tracking: a monitor whose heart line draws itself, a beating heart and rising bars.
write(
  'auth/page1.svg',
  `
<svg ${PAGE}>
  <style>
    .trace { stroke-dasharray: 520; stroke-dashoffset: 520; animation: draw 2.6s ease-in-out infinite; }
    .heart { transform-origin: 200px 140px; animation: beat 1.1s ease-in-out infinite; }
    .bar { transform-box: fill-box; transform-origin: bottom; animation: rise 2.6s ease-in-out infinite; }
    .b2 { animation-delay: 0.25s; } .b3 { animation-delay: 0.5s; } .b4 { animation-delay: 0.75s; }
    @keyframes draw { 0% { stroke-dashoffset: 520; } 60%, 100% { stroke-dashoffset: 0; } }
    @keyframes beat { 0%, 100% { transform: scale(1); } 20% { transform: scale(1.15); } 40% { transform: scale(0.95); } }
    @keyframes rise { 0% { transform: scaleY(0.2); } 50% { transform: scaleY(1); } 100% { transform: scaleY(0.2); } }
  </style>${backdrop(TEAL)}
  <path class="heart" d="M200 170s-38-22-38-48a20 20 0 0 1 38-9 20 20 0 0 1 38 9c0 26-38 48-38 48Z" fill="${RED}" />
  <rect x="60" y="210" width="280" height="170" rx="18" fill="${DARK}" />
  <path d="M80 340h240" stroke="#FFFFFF" stroke-opacity="0.15" stroke-width="2" />
  <path class="trace" d="M80 300h50l14-40 18 80 16-60 12 20h40l14-30 14 45 12-15h50" fill="none" stroke="${TEAL}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" />
  <rect x="92" y="420" width="216" height="130" rx="16" fill="#FFFFFF" />
  <rect class="bar" x="120" y="470" width="26" height="60" rx="6" fill="${TEAL}" />
  <rect class="bar b2" x="164" y="450" width="26" height="80" rx="6" fill="${PURPLE}" />
  <rect class="bar b3" x="208" y="490" width="26" height="40" rx="6" fill="${TEAL}" />
  <rect class="bar b4" x="252" y="460" width="26" height="70" rx="6" fill="${PURPLE}" />
</svg>`,
);

// Intervention: a network of nodes that light up in turn beside a checklist ticking itself.
write(
  'auth/page2.svg',
  `
<svg ${PAGE}>
  <style>
    .node { animation: glow 2.4s ease-in-out infinite; }
    .n2 { animation-delay: 0.4s; } .n3 { animation-delay: 0.8s; } .n4 { animation-delay: 1.2s; } .n5 { animation-delay: 1.6s; }
    .tick { stroke-dasharray: 40; stroke-dashoffset: 40; animation: tick 3.6s ease-out infinite; }
    .t2 { animation-delay: 0.6s; } .t3 { animation-delay: 1.2s; }
    @keyframes glow { 0%, 100% { fill: #FFFFFF; } 40% { fill: ${PURPLE}; } }
    @keyframes tick { 0%, 15% { stroke-dashoffset: 40; } 35%, 85% { stroke-dashoffset: 0; } 100% { stroke-dashoffset: 40; } }
  </style>${backdrop(PURPLE)}
  <g stroke="${DARK}" stroke-width="3" fill="#FFFFFF">
    <path d="M120 110 200 70l80 40M120 110l80 70 80-70M200 70v110M120 110v80l80 60 80-60v-80" fill="none" opacity="0.6" />
    <circle class="node" cx="200" cy="70" r="14" />
    <circle class="node n2" cx="120" cy="110" r="14" />
    <circle class="node n3" cx="280" cy="110" r="14" />
    <circle class="node n4" cx="200" cy="180" r="14" />
    <circle class="node n5" cx="200" cy="250" r="14" />
  </g>
  <rect x="70" y="310" width="260" height="230" rx="18" fill="#FFFFFF" />
  <g fill="none" stroke-linecap="round" stroke-linejoin="round">
    <rect x="96" y="345" width="34" height="34" rx="8" stroke="${DARK}" stroke-width="3" />
    <rect x="96" y="410" width="34" height="34" rx="8" stroke="${DARK}" stroke-width="3" />
    <rect x="96" y="475" width="34" height="34" rx="8" stroke="${DARK}" stroke-width="3" />
    <path class="tick" d="M104 362l7 8 13-16" stroke="${TEAL}" stroke-width="5" />
    <path class="tick t2" d="M104 427l7 8 13-16" stroke="${TEAL}" stroke-width="5" />
    <path class="tick t3" d="M104 492l7 8 13-16" stroke="${TEAL}" stroke-width="5" />
    <path d="M150 362h150M150 427h120M150 492h140" stroke="${GREY}" stroke-width="12" />
  </g>
</svg>`,
);

// Communication: message bubbles appearing one after another over a calendar and a capsule.
write(
  'auth/page3.svg',
  `
<svg ${PAGE}>
  <style>
    .bubble { opacity: 0; animation: pop 4s ease-out infinite; transform-box: fill-box; transform-origin: center; }
    .m2 { animation-delay: 0.8s; } .m3 { animation-delay: 1.6s; }
    .pill { transform-origin: 300px 470px; animation: sway 3s ease-in-out infinite; }
    @keyframes pop { 0% { opacity: 0; transform: scale(0.6); } 12%, 80% { opacity: 1; transform: scale(1); } 100% { opacity: 0; transform: scale(1); } }
    @keyframes sway { 0%, 100% { transform: rotate(-12deg); } 50% { transform: rotate(12deg); } }
  </style>${backdrop(TEAL)}
  <g class="bubble">
    <rect x="50" y="60" width="210" height="70" rx="20" fill="#FFFFFF" />
    <path d="M80 130l-10 24 32-24Z" fill="#FFFFFF" />
    <path d="M80 88h150M80 108h100" stroke="${GREY}" stroke-width="10" stroke-linecap="round" />
  </g>
  <g class="bubble m2">
    <rect x="140" y="170" width="210" height="70" rx="20" fill="${TEAL}" />
    <path d="M320 240l10 24-32-24Z" fill="${TEAL}" />
    <path d="M170 198h150M170 218h90" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="10" stroke-linecap="round" />
  </g>
  <g class="bubble m3">
    <rect x="50" y="280" width="170" height="60" rx="20" fill="#FFFFFF" />
    <circle cx="95" cy="310" r="7" fill="${PURPLE}" /><circle cx="135" cy="310" r="7" fill="${PURPLE}" /><circle cx="175" cy="310" r="7" fill="${PURPLE}" />
  </g>
  <rect x="60" y="390" width="180" height="160" rx="16" fill="#FFFFFF" />
  <rect x="60" y="390" width="180" height="40" rx="16" fill="${DARK}" />
  <g fill="${GREY}">
    <rect x="80" y="450" width="28" height="22" rx="5" /><rect x="122" y="450" width="28" height="22" rx="5" fill="${TEAL}" /><rect x="164" y="450" width="28" height="22" rx="5" />
    <rect x="80" y="492" width="28" height="22" rx="5" /><rect x="122" y="492" width="28" height="22" rx="5" /><rect x="164" y="492" width="28" height="22" rx="5" fill="${PURPLE}" />
  </g>
  <g class="pill">
    <rect x="270" y="420" width="60" height="100" rx="30" fill="#FFFFFF" stroke="${DARK}" stroke-width="4" />
    <path d="M270 470h60v20a30 30 0 0 1-60 0Z" fill="${PURPLE}" stroke="${DARK}" stroke-width="4" />
  </g>
</svg>`,
);

// Vesmora: people around a heart, joined by lines along which small dots travel.
write(
  'auth/page4.svg',
  `
<svg ${PAGE}>
  <style>
    .link { stroke-dasharray: 6 10; animation: flow 1.6s linear infinite; }
    .core { transform-origin: 200px 300px; animation: pulse 2s ease-in-out infinite; }
    .halo { transform-origin: 200px 300px; animation: halo 2s ease-out infinite; }
    @keyframes flow { to { stroke-dashoffset: -32; } }
    @keyframes pulse { 0%, 100% { transform: scale(1); } 50% { transform: scale(1.08); } }
    @keyframes halo { 0% { transform: scale(0.8); opacity: 0.5; } 100% { transform: scale(1.6); opacity: 0; } }
  </style>${backdrop(PURPLE)}
  <g class="link" stroke="${DARK}" stroke-width="4" stroke-linecap="round" fill="none">
    <path d="M200 300 100 150M200 300l100-150M200 300 90 450M200 300l110 150" />
  </g>
  <circle class="halo" cx="200" cy="300" r="60" fill="${TEAL}" />
  <g class="core">
    <circle cx="200" cy="300" r="60" fill="#FFFFFF" />
    <path d="M200 330s-34-20-34-43a17 17 0 0 1 34-8 17 17 0 0 1 34 8c0 23-34 43-34 43Z" fill="${TEAL}" />
  </g>
  <g>
    <circle cx="100" cy="150" r="38" fill="#FFFFFF" /><circle cx="100" cy="140" r="12" fill="${PURPLE}" /><path d="M78 172c4-14 40-14 44 0" fill="${PURPLE}" />
    <circle cx="300" cy="150" r="38" fill="#FFFFFF" /><circle cx="300" cy="140" r="12" fill="${TEAL}" /><path d="M278 172c4-14 40-14 44 0" fill="${TEAL}" />
    <circle cx="90" cy="450" r="38" fill="#FFFFFF" /><circle cx="90" cy="440" r="12" fill="${TEAL}" /><path d="M68 472c4-14 40-14 44 0" fill="${TEAL}" />
    <circle cx="310" cy="450" r="38" fill="#FFFFFF" /><circle cx="310" cy="440" r="12" fill="${PURPLE}" /><path d="M288 472c4-14 40-14 44 0" fill="${PURPLE}" />
  </g>
</svg>`,
);

// ---- The pending-approval picture ------------------------------------------------------------------

write(
  'auth/waiting.svg',
  `
<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150" viewBox="0 0 150 150">
  <circle cx="75" cy="75" r="72" fill="${TEAL_SOFT}" />
  <path d="M48 30h54M48 120h54" stroke="${DARK}" stroke-width="7" stroke-linecap="round" />
  <path d="M55 32c0 23 15 33 17 43-2 10-17 20-17 43h40c0-23-15-33-17-43 2-10 17-20 17-43Z" fill="#FFFFFF" stroke="${DARK}" stroke-width="5" stroke-linejoin="round" />
  <path d="M62 46h26c-3 9-11 15-13 22-2-7-10-13-13-22Z" fill="${TEAL}" />
  <path d="M60 114c3-11 11-16 15-24 4 8 12 13 15 24Z" fill="${TEAL}" />
  <circle cx="112" cy="112" r="18" fill="${PURPLE}" />
  <path d="M112 102v11l7 4" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" fill="none" />
</svg>`,
);
