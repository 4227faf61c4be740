#!/usr/bin/env node
// Regenerates every picture and clip the app ships (`npm run assets`).
// Everything is drawn from code so the assets can be changed by editing this
// folder and rerunning; the output is deterministic, so an unchanged rerun
// leaves git clean.
//
//   node scripts/make-assets.mjs              images, GIF and videos
//   node scripts/make-assets.mjs --no-videos  skip the (slower) clips
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { rasterise } from './assets/draw.mjs';
import { icons } from './assets/icons.mjs';
import { pictures, expoImages } from './assets/pictures.mjs';
import { generatingGif } from './assets/gif.mjs';
import { quantisePng } from './assets/quantise.mjs';
import { CLIPS, ffmpegAvailable, makeClip } from './assets/videos.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = path.join(root, 'assets', 'images');
const videosDir = path.join(root, 'assets', 'videos');

// Every asset path the screens load; the run fails if one is not produced.
const REQUIRED = [
  ...[
    'avatar_default.png',
    'fantasy_login_wechat.png',
    'generating_gif.gif',
    'guest_save_img_need_vip_dialog_bg.png',
    'ic_about_us.png',
    'ic_account_clear.png',
    'ic_add_attachment.png',
    'ic_angle_right.png',
    'ic_app_logo.png',
    'ic_arrow_back.png',
    'ic_arrow_back_no_bg.png',
    'ic_arrow_next.png',
    'ic_arrow_to_purchase.png',
    'ic_compose.png',
    'ic_copy.png',
    'ic_custom_service.png',
    'ic_delete_attachment.png',
    'ic_diamond.png',
    'ic_download_image.png',
    'ic_drawing.png',
    'ic_gallery_off.png',
    'ic_gallery_on.png',
    'ic_home_off.png',
    'ic_home_on.png',
    'ic_info.png',
    'ic_launcher.png',
    'ic_loading_fail.png',
    'ic_log_out.png',
    'ic_mine_off.png',
    'ic_mine_on.png',
    'ic_more_advance_setting.png',
    'ic_multiply.png',
    'ic_new.png',
    'ic_no_data.png',
    'ic_payment_checked.png',
    'ic_payment_unchecked.png',
    'ic_privacy_agreement.png',
    'ic_prompt.png',
    'ic_random.png',
    'ic_slash.png',
    'ic_tutorials.png',
    'ic_user_agreement.png',
    'ic_vip_off.png',
    'ic_vip_on.png',
    'ic_works_off.png',
    'ic_works_on.png',
    'login/ic_close.png',
    'login/ic_radio.png',
    'login/ic_radio_on.png',
    'splash_bg.png',
    'tutorial_bg.png',
    'vip_detainment_dialog_bg.png',
    'vip_guide_card_bg.png',
    // Expo app icon, adaptive icon, native splash and web favicon
    'icon.png',
    'adaptive-icon.png',
    'splash-icon.png',
    'favicon.png',
  ].map((f) => path.join(imagesDir, f)),
  ...CLIPS.map((c) => path.join(videosDir, c.file)),
];

/** Screen pictures above this size are written as palette PNGs. */
const LARGE_PICTURE_BYTES = 32 * 1024;

function write(file, bytes) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  return path.relative(root, file);
}

function main() {
  const skipVideos = process.argv.includes('--no-videos');
  const written = [];

  for (const a of [...icons, ...pictures, ...expoImages]) {
    const { png: full, width, height } = rasterise(a.svg);
    // A large screen picture goes out as a palette PNG (the splash is on the
    // first frame, the dialog backgrounds on the way to a payment); icons are
    // small already and the Expo app icons stay full colour for the stores.
    const png = pictures.includes(a) && full.length > LARGE_PICTURE_BYTES ? quantisePng(full) : full;
    const palette = png === full ? '' : `, ${Math.round(png.length / 1024)} KB palette PNG`;
    written.push(`${write(path.join(imagesDir, a.file), png)}  ${width}×${height}${palette}`);
  }
  written.push(`${write(path.join(imagesDir, 'generating_gif.gif'), generatingGif())}  animated`);

  let videosSkipped = false;
  if (skipVideos) {
    videosSkipped = true;
    console.log('Videos skipped (--no-videos); the committed clips are kept.');
  } else if (!ffmpegAvailable()) {
    videosSkipped = true;
    console.log(
      'Videos skipped: ffmpeg with libx264 was not found (apt-get install -y ffmpeg); the committed clips are kept.',
    );
  } else {
    for (const clip of CLIPS) {
      const out = makeClip(clip, videosDir);
      const kb = Math.round(fs.statSync(out).size / 1024);
      written.push(`${path.relative(root, out)}  ${clip.width}×${clip.height}, ${kb} KB`);
    }
  }

  for (const line of written) console.log(`  ${line}`);
  const missing = REQUIRED.filter((p) => !fs.existsSync(p)).map((p) => path.relative(root, p));
  if (missing.length > 0) {
    console.error(`Missing assets${videosSkipped ? ' (videos were skipped)' : ''}:\n  ${missing.join('\n  ')}`);
    process.exitCode = 1;
    return;
  }
  console.log(`${written.length} assets written.`);
}

try {
  main();
} catch (err) {
  console.error(`Asset generation failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
}
