// Looping background clips: soft colour blobs drifting over a gradient. The
// frames are computed here (every blob path is periodic over the clip, so
// the last frame flows into the first) and encoded with ffmpeg's libx264.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const FPS = 24;
const SECONDS = 6;
const FRAMES = FPS * SECONDS;

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));

// 4 × 4 ordered dither, ±½ step, to keep slow gradients from banding.
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5].map((v) => (v + 0.5) / 16 - 0.5);

/**
 * Computes the raw RGB frames of a clip at half its output size (the field is
 * smooth, ffmpeg scales it up without visible loss).
 */
function renderFrames(spec, w, h) {
  const top = hex(spec.top);
  const bottom = hex(spec.bottom);
  const blobs = spec.blobs.map((b) => ({ ...b, rgb: hex(b.colour) }));
  const frameBytes = w * h * 3;
  const out = Buffer.alloc(frameBytes * FRAMES);
  for (let f = 0; f < FRAMES; f++) {
    const phase = (2 * Math.PI * f) / FRAMES;
    const placed = blobs.map((b) => {
      const x = (b.x + b.ax * Math.sin(b.kx * phase + b.px)) * w;
      const y = (b.y + b.ay * Math.cos(b.ky * phase + b.py)) * h;
      const r = b.r * w * (1 + 0.12 * Math.sin(phase * b.kr + b.px));
      return { x, y, inv: 1 / (r * r), s: b.strength, rgb: b.rgb };
    });
    let o = f * frameBytes;
    for (let y = 0; y < h; y++) {
      const t = y / (h - 1);
      const br = top[0] + (bottom[0] - top[0]) * t;
      const bg = top[1] + (bottom[1] - top[1]) * t;
      const bb = top[2] + (bottom[2] - top[2]) * t;
      for (let x = 0; x < w; x++) {
        let r = br;
        let g = bg;
        let b = bb;
        for (const p of placed) {
          const dx = x - p.x;
          const dy = y - p.y;
          const wgt = p.s * Math.exp(-(dx * dx + dy * dy) * p.inv);
          r += (p.rgb[0] - r) * wgt;
          g += (p.rgb[1] - g) * wgt;
          b += (p.rgb[2] - b) * wgt;
        }
        const d = BAYER[((y & 3) << 2) | (x & 3)];
        out[o++] = Math.max(0, Math.min(255, Math.round(r + d)));
        out[o++] = Math.max(0, Math.min(255, Math.round(g + d)));
        out[o++] = Math.max(0, Math.min(255, Math.round(b + d)));
      }
    }
  }
  return out;
}

// Positions are fractions of the frame; k* are whole numbers of turns per
// loop so every path closes on itself.
export const CLIPS = [
  {
    // Behind the login and painting screens' white text: kept deep and dark.
    file: 'login_bg_video.mp4',
    width: 540,
    height: 960,
    top: '#020A2A',
    bottom: '#041A55',
    blobs: [
      {
        colour: '#0044FF',
        strength: 0.62,
        r: 0.55,
        x: 0.3,
        y: 0.28,
        ax: 0.18,
        ay: 0.08,
        kx: 1,
        ky: 1,
        px: 0,
        py: 0.4,
        kr: 2,
      },
      {
        colour: '#047BFA',
        strength: 0.42,
        r: 0.42,
        x: 0.72,
        y: 0.55,
        ax: 0.16,
        ay: 0.12,
        kx: 1,
        ky: 2,
        px: 1.7,
        py: 0.2,
        kr: 1,
      },
      {
        colour: '#00C9A0',
        strength: 0.26,
        r: 0.36,
        x: 0.45,
        y: 0.8,
        ax: 0.22,
        ay: 0.06,
        kx: 2,
        ky: 1,
        px: 2.6,
        py: 1.1,
        kr: 1,
      },
      {
        colour: '#2888F9',
        strength: 0.3,
        r: 0.3,
        x: 0.2,
        y: 0.62,
        ax: 0.1,
        ay: 0.14,
        kx: 1,
        ky: 1,
        px: 4.1,
        py: 3.0,
        kr: 2,
      },
      {
        colour: '#3A2BD9',
        strength: 0.28,
        r: 0.34,
        x: 0.82,
        y: 0.16,
        ax: 0.1,
        ay: 0.08,
        kx: 1,
        ky: 1,
        px: 5.2,
        py: 2.2,
        kr: 1,
      },
    ],
  },
  {
    // Top of the VIP centre (3 : 4), fading into the white panel below it.
    file: 'app_intro_video.mp4',
    width: 540,
    height: 720,
    top: '#0044FF',
    bottom: '#3D9BFF',
    blobs: [
      {
        colour: '#00FF9E',
        strength: 0.55,
        r: 0.4,
        x: 0.75,
        y: 0.62,
        ax: 0.16,
        ay: 0.1,
        kx: 1,
        ky: 1,
        px: 0.3,
        py: 1.2,
        kr: 2,
      },
      {
        colour: '#2888F9',
        strength: 0.6,
        r: 0.5,
        x: 0.25,
        y: 0.4,
        ax: 0.15,
        ay: 0.14,
        kx: 1,
        ky: 2,
        px: 2.0,
        py: 0.0,
        kr: 1,
      },
      {
        colour: '#FFFFFF',
        strength: 0.5,
        r: 0.32,
        x: 0.55,
        y: 0.3,
        ax: 0.2,
        ay: 0.08,
        kx: 2,
        ky: 1,
        px: 4.4,
        py: 2.5,
        kr: 1,
      },
      {
        colour: '#7FE8FF',
        strength: 0.45,
        r: 0.34,
        x: 0.3,
        y: 0.8,
        ax: 0.14,
        ay: 0.08,
        kx: 1,
        ky: 1,
        px: 1.1,
        py: 4.0,
        kr: 2,
      },
      {
        colour: '#047BFA',
        strength: 0.45,
        r: 0.38,
        x: 0.85,
        y: 0.15,
        ax: 0.08,
        ay: 0.1,
        kx: 1,
        ky: 1,
        px: 3.3,
        py: 5.0,
        kr: 1,
      },
    ],
  },
];

/** True when an ffmpeg with libx264 can be run. */
export function ffmpegAvailable() {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-encoders'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.includes('libx264');
}

/** Renders and encodes one clip into `dir`; returns the output path. */
export function makeClip(clip, dir) {
  const w = clip.width / 2;
  const h = clip.height / 2;
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'clip-'));
  const raw = path.join(tmp, 'frames.rgb');
  const out = path.join(dir, clip.file);
  try {
    fs.writeFileSync(raw, renderFrames(clip, w, h));
    const args = [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-s',
      `${w}x${h}`,
      '-r',
      String(FPS),
      '-i',
      raw,
      '-vf',
      `scale=${clip.width}:${clip.height}:flags=bicubic,format=yuv420p`,
      '-c:v',
      'libx264',
      '-preset',
      'slow',
      '-crf',
      '25',
      '-profile:v',
      'high',
      '-g',
      String(FRAMES),
      '-pix_fmt',
      'yuv420p',
      // fixed threading and no timestamps/tool names so reruns give the same bytes
      '-threads',
      '4',
      '-map_metadata',
      '-1',
      '-fflags',
      '+bitexact',
      '-flags:v',
      '+bitexact',
      '-movflags',
      '+faststart',
      '-an',
      out,
    ];
    const r = spawnSync('ffmpeg', args, { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`ffmpeg failed for ${clip.file}: ${r.stderr || r.error}`);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  return out;
}
