#!/usr/bin/env node
// Renders the app's pictures, step sounds and the local backend's demo media
// from the sources in this folder, as listed in manifest.json.
//
//   npm run assets                    everything
//   npm run assets -- images sounds   only those groups (images, sounds, media)
//
// Pictures need only the npm packages. Sounds need espeak-ng and lame, the demo
// videos ffmpeg (Debian: apt-get install espeak-ng lame ffmpeg).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeGif, encodePalettePng, rasterize, renderPngFull } from './raster.mjs';
import * as scenes from './scenes.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const manifest = JSON.parse(readFileSync(join(here, 'manifest.json'), 'utf8'));
const SRC = join(root, 'src');
const MEDIA = join(root, 'server/seed/media');

const groups = process.argv.slice(2);
const wanted = (g) => groups.length === 0 || groups.includes(g);

function out(base, path, bytes) {
  const file = join(base, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${String(bytes.length).padStart(8)}  ${file.slice(root.length + 1)}`);
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  if (r.error)
    throw new Error(
      `${cmd} is not installed (${r.error.message}); see the top of ${fileURLToPath(import.meta.url)}`,
    );
  if (r.status !== 0) throw new Error(`${cmd} failed:\n${r.stderr}`);
  return r;
}

// ------------------------------------------------------------------ images

function renderImage({ path, render, width }) {
  const [kind, arg] = render.split(':');
  switch (kind) {
    case 'copy':
      // Loaded as SVG by the app (some tinted as icons): copied as written.
      return out(SRC, path, readFileSync(join(here, arg)));
    case 'avatar':
      return out(SRC, path, encodePalettePng(rasterize(scenes.avatar(arg), width)));
    case 'scene':
      return out(SRC, path, encodePalettePng(rasterize(scenes[arg](), width)));
    case 'gif': {
      const anim = scenes.animations[arg];
      const frames = anim.frames.map((_, i) => rasterize(scenes.animationFrame(arg, i), width));
      return out(SRC, path, encodeGif(frames, anim.delays));
    }
    default:
      throw new Error(`unknown render kind ${render} for ${path}`);
  }
}

// ------------------------------------------------------------------ sounds

function renderSound({ path, text }, work) {
  const wav = join(work, 'step.wav');
  // Latin American Spanish, a little slower than the default for older listeners.
  run('espeak-ng', [
    '-v',
    'es-419+m3',
    '-s',
    '150',
    '-p',
    '52',
    '-a',
    '170',
    '-w',
    wav,
    text.trim(),
  ]);
  const mp3 = join(work, 'step.mp3');
  run('lame', [
    '--quiet',
    '-m',
    'm',
    '-b',
    '32',
    '--resample',
    '22.05',
    '--noreplaygain',
    wav,
    mp3,
  ]);
  out(SRC, path, readFileSync(mp3));
}

// ------------------------------------------------------------------ demo media

function renderVideo({ path, render, seconds }, work) {
  const [, name] = render.split(':');
  const frameOf = name === 'intro' ? scenes.introFrame : scenes.libraryFrame;
  const fps = 12;
  const dir = mkdtempSync(join(work, 'frames-'));
  for (let i = 0; i < seconds * fps; i++) {
    writeFileSync(join(dir, `f${String(i).padStart(4, '0')}.png`), renderPngFull(frameOf(i / fps)));
  }
  const file = join(work, 'video.mp4');
  run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-framerate',
    String(fps),
    '-i',
    join(dir, 'f%04d.png'),
    '-vf',
    'fps=24,format=yuv420p',
    '-c:v',
    'libx264',
    '-profile:v',
    'main',
    '-preset',
    'slow',
    '-crf',
    '30',
    '-movflags',
    '+faststart',
    '-an',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-flags:v',
    '+bitexact',
    file,
  ]);
  out(MEDIA, path, readFileSync(file));
}

function renderThumb({ path, render }) {
  const [, name] = render.split(':');
  out(MEDIA, path, renderPngFull(scenes[name]()));
}

// ------------------------------------------------------------------

const work = mkdtempSync(join(tmpdir(), 'tobrela-assets-'));
try {
  if (wanted('images')) manifest.images.forEach(renderImage);
  if (wanted('sounds')) manifest.sounds.forEach((s) => renderSound(s, work));
  if (wanted('media')) {
    for (const m of manifest.media)
      m.render.startsWith('video:') ? renderVideo(m, work) : renderThumb(m);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (wanted('images')) {
  const total = manifest.images.reduce((sum, { path }) => sum + statSync(join(SRC, path)).size, 0);
  console.log(
    `src/assets/img: ${(total / 1024).toFixed(0)} KiB in ${manifest.images.length} files`,
  );
}
