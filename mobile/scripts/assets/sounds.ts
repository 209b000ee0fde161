// Synthesizes the six sound effects with SoX and encodes them as small mono MP3 files.
// Needs sox with MP3 support (Debian: apt-get install sox libsox-fmt-mp3). Run: npm run sounds -w mobile
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const OUT = path.resolve(__dirname, '../../src/assets/sounds');
const MAX_BYTES = 50 * 1024;

/** SoX effect chains after `sox -n -r 44100 -c 1 out.wav`, one friendly sound per clip. */
const RECIPES: Record<string, string> = {
  // three plucked notes rising to a bright major chord
  correct: 'synth 0.5 pl E5 pl A5 pl C#6 delay 0 0.07 0.14 remix - fade 0 0.5 0.3 gain -n -3',
  // two soft falling triangle notes, rounded off by a low-pass
  wrong:
    'synth 0.22 triangle 330 triangle 262 delay 0 0.16 remix - lowpass 1800 fade 0.005 0.45 0.2 pad 0 0.1 gain -n -3',
  // a little fanfare: C major arpeggio with a touch of room
  finish:
    'synth 1.3 pl C5 pl E5 pl G5 pl C6 delay 0 0.12 0.24 0.36 remix - fade 0 1.3 0.6 reverb 30 gain -n -3',
  // an upward "pop" for forward taps
  btn_go: 'synth 0.12 sine 520:980 fade 0.003 0.12 0.08 gain -n -3',
  // the same pop going down, for back, close and cancel
  btn_back: 'synth 0.12 sine 760:420 fade 0.003 0.12 0.08 gain -n -3',
  // a short paper swish of band-passed noise
  page_turn: 'synth 0.28 pinknoise band 2500 1800 fade h 0.06 0.28 0.18 gain -n -6',
};

function sox(args: string[]): string {
  return execFileSync('sox', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function main(): void {
  try {
    sox(['--version']);
  } catch {
    console.error('sox is not installed: apt-get install -y sox libsox-fmt-mp3');
    process.exit(1);
  }
  fs.mkdirSync(OUT, { recursive: true });
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-sounds-'));
  try {
    for (const [name, recipe] of Object.entries(RECIPES)) {
      const wav = path.join(tmp, `${name}.wav`);
      const mp3 = path.join(OUT, `${name}.mp3`);
      sox(['-n', '-r', '44100', '-c', '1', wav, ...recipe.split(' ')]);
      sox([wav, '-C', '96', mp3]);
      const bytes = fs.statSync(mp3).size;
      const seconds = sox(['--i', '-D', mp3]).trim();
      if (bytes >= MAX_BYTES) throw new Error(`${name}.mp3 is ${bytes} bytes, over the limit`);
      console.log(`${name}.mp3  ${seconds} s  ${(bytes / 1024).toFixed(1)} KB`);
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main();
