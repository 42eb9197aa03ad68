// The app's character: a round robot with a screen face. `robot(options)` gives
// an SVG group in a 240 x 320 box, standing with its feet at y = 306; the
// shadow is a picture of its own (Avatar-Sombra.png) drawn under the feet.
import { robot as C, moodLight } from './palette.mjs';

export const ROBOT_W = 240;
export const ROBOT_H = 320;
// The pictures leave a margin at the sides so that a waving hand fits.
export const VIEW = { x: -12, y: 0, w: 264, h: 320 };

const n = (v) => Math.round(v * 100) / 100;
const rad = (deg) => (deg * Math.PI) / 180;

const EYE_L = [92, 104];
const EYE_R = [148, 104];

/**
 * @param {object} o
 * @param {'high'|'greeting'|'medium'|'low'|'evaluating'} o.mood  colour of the antenna and chest light
 * @param {'happy'|'open'|'sad'|'blink'|'wink'} [o.eyes]
 * @param {[number, number]} [o.look]  where open eyes look (pixels)
 * @param {'grin'|'smile'|'flat'|'frown'|'o'} [o.mouth]
 * @param {number} [o.leftArm]  degrees from hanging down, outwards (180 = straight up)
 * @param {number} [o.rightArm]
 * @param {number} [o.tilt]  head tilt in degrees
 * @param {number} [o.lift]  jump height
 * @param {boolean} [o.cheeks]
 * @param {boolean} [o.tear]
 * @param {boolean} [o.droop]  drooping antenna
 * @param {boolean} [o.glow]  halo around the antenna light
 * @param {boolean} [o.waveLines]  motion marks beside the raised left hand
 * @param {boolean} [o.magnifier]  a magnifying glass in the right hand
 * @param {boolean} [o.thinking]  a thought bubble with three dots
 * @param {string} [o.id]  prefix for gradient ids (several robots in one picture)
 */
export function robot(o) {
  const id = o.id ?? 'r';
  const light = moodLight[o.mood];
  const eyes = o.eyes ?? 'open';
  const mouth = o.mouth ?? 'smile';
  const lift = o.lift ?? 0;
  const tilt = o.tilt ?? 0;
  const leftArm = o.leftArm ?? 22;
  const rightArm = o.rightArm ?? 22;

  const defs = `<defs>
    <linearGradient id="${id}-shell" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${C.shell}"/><stop offset="0.62" stop-color="${C.shell}"/><stop offset="1" stop-color="${C.shellShade}"/>
    </linearGradient>
    <linearGradient id="${id}-body" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${C.shellShade}"/><stop offset="0.3" stop-color="${C.shell}"/><stop offset="0.75" stop-color="${C.shell}"/><stop offset="1" stop-color="${C.shellShade}"/>
    </linearGradient>
  </defs>`;

  const legs = `
    <rect x="91" y="266" width="18" height="30" rx="6" fill="${C.metal}" stroke="${C.outline}" stroke-width="4"/>
    <rect x="131" y="266" width="18" height="30" rx="6" fill="${C.metal}" stroke="${C.outline}" stroke-width="4"/>
    <rect x="78" y="287" width="38" height="19" rx="9.5" fill="${C.accent}" stroke="${C.outline}" stroke-width="4.5"/>
    <rect x="124" y="287" width="38" height="19" rx="9.5" fill="${C.accent}" stroke="${C.outline}" stroke-width="4.5"/>`;

  const neck = `<rect x="105" y="168" width="30" height="24" rx="7" fill="${C.metal}" stroke="${C.outline}" stroke-width="4"/>`;

  const heart =
    'M0 8 C-10 0 -13 -4 -13 -8 C-13 -12 -10 -14.5 -6.5 -14.5 C-3.5 -14.5 -1.2 -12.6 0 -10.2 C1.2 -12.6 3.5 -14.5 6.5 -14.5 C10 -14.5 13 -12 13 -8 C13 -4 10 0 0 8 Z';
  const body = `
    <rect x="64" y="184" width="112" height="94" rx="36" fill="url(#${id}-body)" stroke="${C.outline}" stroke-width="5"/>
    <circle cx="120" cy="226" r="22" fill="#eef4ff" stroke="${C.outline}" stroke-width="3.5"/>
    <path d="${heart}" transform="translate(120 229)" fill="${light}"/>
    <path d="M88 262 h64" stroke="${C.shellShade}" stroke-width="4" stroke-linecap="round"/>`;

  const head = headGroup({
    id,
    light,
    eyes,
    look: o.look ?? [0, 0],
    mouth,
    cheeks: !!o.cheeks,
    tear: !!o.tear,
    droop: !!o.droop,
    glow: !!o.glow,
  });

  const left = arm(-1, leftArm);
  const right = arm(1, rightArm);

  let extras = '';
  if (o.waveLines) extras += waveLines(left.hand);
  if (o.magnifier) extras += magnifier(right.hand);
  if (o.thinking) extras += thoughtBubble();

  // The raised left arm and its hand pass in front of the head; hanging arms
  // tuck behind the body.
  const armsBehind = (leftArm < 90 ? left.svg : '') + (rightArm < 90 ? right.svg : '');
  const armsFront = (leftArm >= 90 ? left.svg : '') + (rightArm >= 90 ? right.svg : '');

  return `<g>${defs}<g transform="translate(0 ${n(-lift)})">
    ${legs}${armsBehind}${neck}${body}
    <g transform="rotate(${n(tilt)} 120 180)">${head}</g>
    ${armsFront}${extras}
  </g></g>`;
}

function arm(side, angle) {
  const shoulder = [side < 0 ? 68 : 172, 210];
  const len = 52;
  const dir = [side * Math.sin(rad(angle)), Math.cos(rad(angle))];
  const end = [shoulder[0] + len * dir[0], shoulder[1] + len * dir[1]];
  const hand = [end[0] + 5 * dir[0], end[1] + 5 * dir[1]];
  const line = `M${n(shoulder[0])} ${n(shoulder[1])} L${n(end[0])} ${n(end[1])}`;
  const svg = `
    <path d="${line}" stroke="${C.outline}" stroke-width="22" stroke-linecap="round"/>
    <path d="${line}" stroke="${C.accent}" stroke-width="13" stroke-linecap="round"/>
    <circle cx="${n(hand[0])}" cy="${n(hand[1])}" r="13" fill="${C.shell}" stroke="${C.outline}" stroke-width="4.5"/>`;
  return { svg, hand };
}

export function headGroup({ id, light, eyes, look, mouth, cheeks, tear, droop, glow }) {
  const antenna = droop
    ? `<path d="M120 46 Q121 30 134 25" fill="none" stroke="${C.outline}" stroke-width="5" stroke-linecap="round"/>
       ${glow ? `<circle cx="139" cy="25" r="17" fill="${light}" opacity="0.25"/>` : ''}
       <circle cx="139" cy="25" r="10" fill="${light}" stroke="${C.outline}" stroke-width="4"/>`
    : `<path d="M120 46 V26" stroke="${C.outline}" stroke-width="5" stroke-linecap="round"/>
       ${glow ? `<circle cx="120" cy="18" r="17" fill="${light}" opacity="0.25"/>` : ''}
       <circle cx="120" cy="18" r="10" fill="${light}" stroke="${C.outline}" stroke-width="4"/>
       <circle cx="116.5" cy="14.5" r="3" fill="#ffffff" opacity="0.7"/>`;
  const ears = `
    <rect x="14" y="86" width="24" height="46" rx="10" fill="${C.accent}" stroke="${C.outline}" stroke-width="4.5"/>
    <rect x="202" y="86" width="24" height="46" rx="10" fill="${C.accent}" stroke="${C.outline}" stroke-width="4.5"/>`;
  const shell = `<ellipse cx="120" cy="110" rx="92" ry="70" fill="url(#${id}-shell)" stroke="${C.outline}" stroke-width="5"/>`;
  const visor = `
    <rect x="50" y="66" width="140" height="88" rx="42" fill="${C.visor}"/>
    <ellipse cx="82" cy="80" rx="18" ry="6" transform="rotate(-18 82 80)" fill="${C.visorShine}" opacity="0.16"/>`;
  let face = eyesSvg(eyes, look) + mouthSvg(mouth);
  if (cheeks) {
    face += `<ellipse cx="70" cy="127" rx="10" ry="6" fill="${C.cheek}" opacity="0.6"/>
             <ellipse cx="170" cy="127" rx="10" ry="6" fill="${C.cheek}" opacity="0.6"/>`;
  }
  if (tear) face += `<path d="M76 117 Q83 127 76 131 Q69 127 76 117 Z" fill="${C.tear}"/>`;
  return antenna + ears + shell + visor + face;
}

function eyesSvg(kind, [dx, dy]) {
  const glow = C.glow;
  const happy = ([x, y]) =>
    `<path d="M${x - 13} ${y + 6} Q${x} ${y - 14} ${x + 13} ${y + 6}" fill="none" stroke="${glow}" stroke-width="7" stroke-linecap="round"/>`;
  const open = ([x, y]) => `<ellipse cx="${x + dx}" cy="${y + dy}" rx="10" ry="13" fill="${glow}"/>
      <circle cx="${x + dx - 3.5}" cy="${y + dy - 5}" r="3.2" fill="#ffffff"/>`;
  const blink = ([x, y]) =>
    `<path d="M${x - 12} ${y + 3} H${x + 12}" stroke="${glow}" stroke-width="6" stroke-linecap="round"/>`;
  // Sad: the eyelids droop towards the outer corners.
  const sad = ([x, y], side) => {
    const o = side * 19;
    return `<ellipse cx="${x}" cy="${y + 3}" rx="10" ry="12" fill="${glow}"/>
      <path d="M${x + o} ${y + 2} L${x - o} ${y - 8} L${x - o} ${y - 22} L${x + o} ${y - 22} Z" fill="${C.visor}"/>
      <path d="M${x + side * 13} ${y - 12} L${x - side * 10} ${y - 19}" stroke="${glow}" stroke-width="4" stroke-linecap="round"/>`;
  };
  switch (kind) {
    case 'happy':
      return happy(EYE_L) + happy(EYE_R);
    case 'blink':
      return blink(EYE_L) + blink(EYE_R);
    case 'wink':
      return happy(EYE_L) + open(EYE_R);
    case 'sad':
      return sad(EYE_L, -1) + sad(EYE_R, 1);
    default:
      return open(EYE_L) + open(EYE_R);
  }
}

function mouthSvg(kind) {
  const glow = C.glow;
  const stroke = (d) =>
    `<path d="${d}" fill="none" stroke="${glow}" stroke-width="6" stroke-linecap="round"/>`;
  switch (kind) {
    case 'grin':
      return `<path d="M100 127 Q120 153 140 127 Z" fill="${glow}" stroke="${glow}" stroke-width="4" stroke-linejoin="round"/>
        <path d="M110 139 Q120 146 130 139 Q120 135 110 139 Z" fill="${C.cheek}"/>`;
    case 'flat':
      return stroke('M107 134 Q120 138 133 134');
    case 'frown':
      return stroke('M105 140 Q120 128 135 140');
    case 'o':
      return `<ellipse cx="122" cy="135" rx="6" ry="7" fill="none" stroke="${glow}" stroke-width="5"/>`;
    default:
      return stroke('M104 129 Q120 144 136 129');
  }
}

function waveLines([x, y]) {
  const s = `stroke="${C.outline}" stroke-width="4" stroke-linecap="round" fill="none" opacity="0.55"`;
  return `<path d="M${n(x - 22)} ${n(y - 13)} Q${n(x - 29)} ${n(y)} ${n(x - 22)} ${n(y + 13)}" ${s}/>
    <path d="M${n(x - 30)} ${n(y - 20)} Q${n(x - 39)} ${n(y)} ${n(x - 30)} ${n(y + 20)}" ${s}/>`;
}

function magnifier([x, y]) {
  const lens = [x + 6, y - 44];
  return `<path d="M${n(x)} ${n(y)} L${n(lens[0])} ${n(lens[1] + 18)}" stroke="${C.outline}" stroke-width="10" stroke-linecap="round"/>
    <path d="M${n(x)} ${n(y)} L${n(lens[0])} ${n(lens[1] + 18)}" stroke="${C.accent}" stroke-width="4" stroke-linecap="round"/>
    <circle cx="${n(lens[0])}" cy="${n(lens[1])}" r="19" fill="#d8f4ff" fill-opacity="0.75" stroke="${C.outline}" stroke-width="5"/>
    <path d="M${n(lens[0] - 10)} ${n(lens[1] - 4)} Q${n(lens[0] - 8)} ${n(lens[1] - 11)} ${n(lens[0] - 1)} ${n(lens[1] - 12)}" stroke="#ffffff" stroke-width="4" stroke-linecap="round" fill="none"/>
    <circle cx="${n(x)}" cy="${n(y)}" r="13" fill="${C.shell}" stroke="${C.outline}" stroke-width="4.5"/>`;
}

function thoughtBubble() {
  const dot = moodLight.evaluating;
  return `<circle cx="176" cy="52" r="5" fill="#ffffff" stroke="${C.outline}" stroke-width="3"/>
    <circle cx="188" cy="38" r="7" fill="#ffffff" stroke="${C.outline}" stroke-width="3"/>
    <rect x="186" y="4" width="52" height="28" rx="14" fill="#ffffff" stroke="${C.outline}" stroke-width="3.5"/>
    <circle cx="200" cy="18" r="4" fill="${dot}"/><circle cx="212" cy="18" r="4" fill="${dot}"/><circle cx="224" cy="18" r="4" fill="${dot}"/>`;
}

/** A standalone SVG document of one robot. */
export function robotSvg(o) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${VIEW.w}" height="${VIEW.h}" viewBox="${VIEW.x} ${VIEW.y} ${VIEW.w} ${VIEW.h}">${robot(o)}</svg>`;
}

/** The moods as the screens show them. */
export const moods = {
  high: { mood: 'high', eyes: 'happy', mouth: 'grin', cheeks: true },
  medium: { mood: 'medium', eyes: 'open', mouth: 'flat' },
  low: {
    mood: 'low',
    eyes: 'sad',
    mouth: 'frown',
    tear: true,
    droop: true,
    leftArm: 12,
    rightArm: 12,
  },
  evaluating: {
    mood: 'evaluating',
    eyes: 'open',
    look: [4, -5],
    mouth: 'o',
    magnifier: true,
    rightArm: 35,
    thinking: true,
  },
  greeting: {
    mood: 'greeting',
    eyes: 'happy',
    mouth: 'grin',
    cheeks: true,
    leftArm: 140,
    waveLines: true,
  },
};
