// The rendered pictures, as SVG documents built from the robot and the icons.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brand, confetti, robot as C, shadow, sky, theme } from './palette.mjs';
import { headGroup, moods, robot, robotSvg, VIEW } from './robot.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const SVG = 'http://www.w3.org/2000/svg';
const doc = (w, h, body, defs = '') =>
  `<svg xmlns="${SVG}" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs}${body}</svg>`;

/** An icon from svg/ as a nested picture, its tint colour written in. */
function icon(name, x, y, size, color) {
  const src = readFileSync(join(here, 'svg', name), 'utf8');
  const own = /color="([^"]+)"/.exec(src)?.[1] ?? '#000000';
  const inner = src
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<style>.*?<\/style>/, '')
    .replaceAll('currentColor', color ?? own);
  const viewBox = /viewBox="([^"]+)"/.exec(src)[1];
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="${viewBox}">${inner}</svg>`;
}

const placed = (o, x, y, s, id) =>
  `<g transform="translate(${x} ${y}) scale(${s})">${robot({ ...o, id })}</g>`;

// ---------------------------------------------------------------- avatars

export const avatar = (mood) => robotSvg(moods[mood]);

/** Soft ellipses under the feet. */
function shadows(w, h, centres, rx) {
  const defs = `<defs><radialGradient id="s"><stop offset="0" stop-color="${shadow}" stop-opacity="0.55"/><stop offset="0.55" stop-color="${shadow}" stop-opacity="0.32"/><stop offset="1" stop-color="${shadow}" stop-opacity="0"/></radialGradient></defs>`;
  const body = centres
    .map(
      ([cx, r]) =>
        `<ellipse cx="${cx}" cy="${h / 2}" rx="${r ?? rx}" ry="${h / 2 - 2}" fill="url(#s)"/>`,
    )
    .join('');
  return doc(w, h, body, defs);
}

// As wide as an avatar picture, so both line up when drawn at the same width.
export const avatarShadow = () => shadows(VIEW.w, 40, [[120 - VIEW.x, 76]]);

// Three robots: the three health moods, the happy one in front.
const TRES = { w: 620, h: 320, side: 0.8, left: 0, centre: 190, right: 428 };
export const tresAvatars = () => {
  const s = TRES.side;
  const dy = 306 - 306 * s;
  return doc(
    TRES.w,
    TRES.h,
    placed(moods.medium, TRES.left, dy, s, 'm') +
      placed({ ...moods.low, tear: false }, TRES.right, dy, s, 'l') +
      placed(moods.greeting, TRES.centre, 0, 1, 'h'),
  );
};
export const tresAvatarsShadows = () =>
  shadows(TRES.w, 40, [
    [TRES.left + 120 * TRES.side, 64],
    [TRES.centre + 120, 80],
    [TRES.right + 120 * TRES.side, 64],
  ]);

// ---------------------------------------------------------------- animations

const wave = (base, angles) =>
  angles.map((a, i) => ({ ...base, leftArm: a, glow: i % 2 === 0, waveLines: a >= 140 }));

export const animations = {
  'bot-hello': {
    frames: wave(moods.high, [112, 134, 156, 134]),
    delays: [140, 140, 140, 140],
  },
  'bot-hello-medium': {
    frames: wave({ ...moods.medium, mouth: 'smile' }, [108, 128, 148, 128]),
    delays: [190, 190, 190, 190],
  },
  'bot-hello-sad': {
    frames: wave(moods.low, [92, 112, 128, 112]).map((f) => ({
      ...f,
      waveLines: false,
      glow: false,
    })),
    delays: [260, 260, 260, 260],
  },
  // Idle: the same for every status, so its light is the neutral blue.
  'look-around': {
    frames: [
      { look: [0, 0] },
      { look: [-7, 0], tilt: -4 },
      { look: [-7, 0], tilt: -4 },
      { look: [0, 0] },
      { look: [7, -1], tilt: 4 },
      { look: [7, -1], tilt: 4 },
      { eyes: 'blink' },
      { look: [0, 0] },
    ].map((f) => ({ mood: 'evaluating', eyes: 'open', mouth: 'smile', ...f })),
    delays: [350, 300, 450, 250, 300, 450, 120, 300],
  },
  celebrating: {
    frames: [0, 1, 2, 3, 4, 5].map((i) => ({
      ...moods.high,
      leftArm: i % 2 ? 165 : 148,
      rightArm: i % 2 ? 148 : 165,
      lift: [0, 8, 14, 8, 0, 0][i],
      glow: i % 2 === 0,
      confetti: i,
    })),
    delays: [110, 110, 110, 110, 110, 160],
  },
};

function confettiLayer(step) {
  // Fixed scatter; each frame moves every piece down a little and wraps it.
  const pieces = [];
  for (let k = 0; k < 22; k++) {
    const x = ((k * 53 + 17) % 252) - 6;
    const y0 = (k * 97 + 11) % 300;
    const y = ((y0 + step * 18) % 300) + 4;
    const color = confetti[k % confetti.length];
    const rot = (k * 47 + step * 35) % 180;
    pieces.push(
      k % 3 === 0
        ? `<circle cx="${x}" cy="${y}" r="4" fill="${color}"/>`
        : `<rect x="${x - 5}" y="${y - 2.5}" width="10" height="5" rx="1.5" fill="${color}" transform="rotate(${rot} ${x} ${y})"/>`,
    );
  }
  return pieces.join('');
}

export function animationFrame(name, i) {
  const f = animations[name].frames[i];
  const layer = f.confetti !== undefined ? confettiLayer(f.confetti) : '';
  return `<svg xmlns="${SVG}" width="${VIEW.w}" height="${VIEW.h}" viewBox="${VIEW.x} ${VIEW.y} ${VIEW.w} ${VIEW.h}">${layer}${robot(f)}</svg>`;
}

// ---------------------------------------------------------------- logos and pictures

/** The robot's head alone, as the brand mark: box 14..226 x 8..180. */
const mark = (x, y, s, id) =>
  `<g transform="translate(${x} ${y}) scale(${s}) translate(-14 -4)">${markDefs(id)}${headGroup({ id, light: brand.light, eyes: 'happy', look: [0, 0], mouth: 'grin', cheeks: true, tear: false, droop: false, glow: false })}</g>`;
const markDefs = (id) =>
  `<defs><linearGradient id="${id}-shell" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.shell}"/><stop offset="0.62" stop-color="${C.shell}"/><stop offset="1" stop-color="${C.shellShade}"/></linearGradient></defs>`;

const word = (x, y, size, anchor = 'start') =>
  `<text x="${x}" y="${y}" font-family="Roboto" font-weight="900" font-size="${size}" text-anchor="${anchor}" letter-spacing="0.5"><tspan fill="${brand.light}">Tob</tspan><tspan fill="${brand.dark}">rela</tspan></text>`;

// On a white badge, so it reads on the blue screens and on white alike.
export const logo = () =>
  doc(
    440,
    120,
    `<rect width="440" height="120" rx="60" fill="#ffffff"/>${mark(32, 11, 0.56, 'k')}${word(164, 84, 66)}`,
  );
export const logo2 = () =>
  doc(
    360,
    290,
    `<rect width="360" height="290" rx="48" fill="#ffffff"/>${mark(84.5, 22, 0.9, 'k')}${word(180, 264, 76, 'middle')}`,
  );

export const usericon = () =>
  doc(
    256,
    256,
    `<defs><clipPath id="c"><circle cx="128" cy="128" r="124"/></clipPath></defs>
     <circle cx="128" cy="128" r="124" fill="#e3ecf8"/>
     <g clip-path="url(#c)" fill="#9db3d3"><circle cx="128" cy="102" r="46"/><path d="M40 256c0-56 40-92 88-92s88 36 88 92Z"/></g>
     <circle cx="128" cy="128" r="122" fill="none" stroke="#ffffff" stroke-width="4"/>`,
  );

export const mailOpen = () =>
  doc(
    128,
    128,
    `<g transform="scale(2)">
      <path d="M4 30 32 8l28 22v22a8 8 0 0 1-8 8H12a8 8 0 0 1-8-8Z" fill="${theme.primary}" opacity=".6"/>
      <rect x="13" y="14" width="38" height="32" rx="4" fill="#ffffff" stroke="#bcd4f5" stroke-width="2"/>
      <path d="M19 22h26M19 28h26M19 34h16" stroke="${theme.primary}" stroke-width="3" stroke-linecap="round"/>
      <path d="M4 30l28 19 28-19v22a8 8 0 0 1-8 8H12a8 8 0 0 1-8-8Z" fill="${theme.primary}"/>
      <path d="M9 55l17-13M55 55L38 42" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity=".5"/>
    </g>`,
  );

// A phone in a pocket, the robot waving from its screen.
export const onboarding3 = () => {
  const bubble = (cx, cy, name, color) =>
    `<circle cx="${cx}" cy="${cy + 4}" r="38" fill="#0b2a55" opacity=".12"/><circle cx="${cx}" cy="${cy}" r="38" fill="#ffffff" stroke="#cfe0f7" stroke-width="3"/>${icon(name, cx - 24, cy - 24, 48, color)}`;
  return doc(
    480,
    420,
    `<defs><clipPath id="screen"><rect x="172" y="58" width="136" height="262" rx="16"/></clipPath></defs>
     <circle cx="240" cy="200" r="180" fill="#e8f1fd"/>
     <rect x="158" y="36" width="164" height="300" rx="28" fill="${C.visor}"/>
     <rect x="172" y="58" width="136" height="262" rx="16" fill="#f4f9ff"/>
     <rect x="218" y="44" width="44" height="6" rx="3" fill="#3a4d74"/>
     <g clip-path="url(#screen)">${placed({ ...moods.greeting, waveLines: false }, 180, 64, 0.5, 'p')}
       <rect x="186" y="232" width="108" height="14" rx="7" fill="#d5e5fa"/><rect x="186" y="254" width="76" height="14" rx="7" fill="#d5e5fa"/></g>
     <path d="M96 236h288v96c0 44-64 80-144 80S96 376 96 332Z" fill="#3d74c4"/>
     <path d="M96 236h288" stroke="#2d5ea6" stroke-width="10" stroke-linecap="round"/>
     <path d="M110 252h260v78c0 36-58 66-130 66s-130-30-130-66Z" fill="none" stroke="#ffc857" stroke-width="3.5" stroke-dasharray="9 7"/>
     ${bubble(78, 112, 'Icon-Tobrela.svg')}${bubble(404, 96, 'Icono-Capsula.svg')}${bubble(410, 210, 'Icon-Gimnasio.svg')}${bubble(70, 220, 'Icon-Pastillero.svg')}`,
  );
};

// ---------------------------------------------------------------- demo media (videos and thumbnails)

const skyDefs = `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky.top}"/><stop offset="1" stop-color="${sky.bottom}"/></linearGradient></defs>`;
const clouds = `<g fill="#ffffff" opacity=".12"><circle cx="560" cy="60" r="70"/><circle cx="40" cy="330" r="90"/><circle cx="620" cy="320" r="50"/></g>`;
const VIDEO_W = 640;
const VIDEO_H = 360;

/** Intro video frame at time t (seconds): the robot greets and presents the sections. */
export function introFrame(t) {
  const wavePhase = Math.floor(t * 6) % 4;
  const arm = [112, 134, 156, 134][wavePhase];
  const fade = (start) => Math.max(0, Math.min(1, (t - start) / 0.5));
  const icons = [
    'Icon-Pastillero.svg',
    'Icon-Tobrela.svg',
    'Icon-Gimnasio.svg',
    'Icon-DatosUtiles.svg',
  ]
    .map((name, i) => {
      const x = 300 + i * 78;
      const o = fade(3 + i * 0.2);
      return `<g opacity="${o.toFixed(2)}"><circle cx="${x + 30}" cy="272" r="32" fill="#ffffff"/>${icon(name, x + 10, 252, 40)}</g>`;
    })
    .join('');
  return doc(
    VIDEO_W,
    VIDEO_H,
    `<rect width="${VIDEO_W}" height="${VIDEO_H}" fill="url(#sky)"/>${clouds}
     <ellipse cx="150" cy="336" rx="70" ry="10" fill="#0b2a55" opacity=".3"/>
     ${placed({ ...moods.greeting, leftArm: arm, waveLines: arm >= 140, glow: wavePhase % 2 === 0 }, 60, 30, 0.96, 'v')}
     <g font-family="Roboto" fill="#ffffff">
       <text x="300" y="110" font-size="58" font-weight="900" opacity="${fade(0.3).toFixed(2)}">¡Hola!</text>
       <text x="300" y="160" font-size="30" font-weight="700" opacity="${fade(1).toFixed(2)}">Bienvenidos a Tobrela</text>
       <text x="300" y="200" font-size="22" font-weight="400" opacity="${fade(1.8).toFixed(2)}">Tu ayudante digital de salud</text>
     </g>${icons}`,
    skyDefs,
  );
}

/** Library demo video frame: measuring blood pressure, with a beating heart. */
export function libraryFrame(t) {
  const beat = 1 + 0.08 * Math.max(0, Math.sin(t * Math.PI * 2.4));
  return doc(
    VIDEO_W,
    VIDEO_H,
    `<rect width="${VIDEO_W}" height="${VIDEO_H}" fill="#f4f9ff"/>
     <rect x="0" y="0" width="${VIDEO_W}" height="70" fill="${theme.primary}"/>
     <text x="32" y="46" font-family="Roboto" font-size="28" font-weight="700" fill="#ffffff">Cómo medir tu presión arterial</text>
     <ellipse cx="150" cy="344" rx="62" ry="9" fill="#1b2f55" opacity=".25"/>
     ${placed({ ...moods.high, rightArm: 60 }, 60, 96, 0.78, 'b')}
     <g transform="translate(430 200) scale(${beat.toFixed(3)})">${icon('Icon-Tobrela.svg', -80, -80, 160)}</g>
     <text x="430" y="330" font-family="Roboto" font-size="26" font-weight="500" fill="${C.outline}" text-anchor="middle">2 o 3 veces por semana</text>`,
  );
}

export const thumbVideo = () => libraryFrame(0);

// A chain link, for the link thumbnail.
const linkIcon = (x, y, size, color) =>
  `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 64 64"><g fill="none" stroke="${color}" stroke-width="7" stroke-linecap="round">
     <path d="M27 37a11 11 0 0 0 16 0l9-9a11 11 0 0 0-16-16l-4 4"/><path d="M37 27a11 11 0 0 0-16 0l-9 9a11 11 0 0 0 16 16l4-4"/></g></svg>`;

const thumbCard = (title, art, accent) =>
  doc(
    VIDEO_W,
    VIDEO_H,
    `<rect width="${VIDEO_W}" height="${VIDEO_H}" fill="url(#sky)"/>${clouds}
     <rect x="70" y="60" width="500" height="240" rx="28" fill="#ffffff"/>
     <circle cx="200" cy="180" r="70" fill="${accent}" opacity=".14"/>${art}
     <text x="300" y="196" font-family="Roboto" font-size="44" font-weight="700" fill="${C.outline}">${title}</text>`,
    skyDefs,
  );

export const thumbText = () =>
  thumbCard('Lectura', icon('Icon-DatosUtiles.svg', 150, 130, 100), theme.primary);
export const thumbLink = () => thumbCard('Enlace', linkIcon(150, 130, 100, '#12a4b6'), '#12a4b6');
