import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Video } from './uploads.js';

const run = promisify(execFile);

/** Codecs the app's browsers play in these containers. */
const playable: Record<Video['extension'], { container: RegExp; codecs: string[] }> = {
  mp4: { container: /(^|,)mp4(,|$)/, codecs: ['h264', 'av1'] },
  webm: { container: /(^|,)webm(,|$)/, codecs: ['vp8', 'vp9', 'av1'] },
};

interface Probed {
  streams?: { codec_name?: string; nb_read_frames?: string }[];
  format?: { format_name?: string };
}

/**
 * Whether the video plays: ffprobe (from Debian's `ffmpeg` package) opens the container its
 * first bytes claim and decodes the first frame of its first video stream, which must be in a
 * codec the browsers play. A file that only starts like a video (an `ftyp` box before a page)
 * has no stream to decode. ffprobe reads a temporary copy, never a path a request named.
 */
export async function plays(video: Video): Promise<boolean> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lunaveo-probe-'));
  const file = path.join(dir, `upload.${video.extension}`);
  try {
    await fs.writeFile(file, video.bytes);
    const args = [
      '-v',
      'error',
      '-select_streams',
      'v:0',
      '-count_frames',
      '-read_intervals',
      '%+#1',
      '-show_entries',
      'stream=codec_name,nb_read_frames:format=format_name',
      '-of',
      'json',
      file,
    ];
    const { stdout } = await run('ffprobe', args, { timeout: 20_000, maxBuffer: 1 << 20 }).catch(
      (error: NodeJS.ErrnoException & { stdout?: string }) => {
        if (error.code === 'ENOENT') throw new Error('ffprobe is not installed (Debian: apt-get install ffmpeg)', { cause: error });
        return { stdout: error.stdout ?? '' };
      },
    );
    const probed = JSON.parse(stdout || '{}') as Probed;
    const stream = probed.streams?.[0];
    const want = playable[video.extension];
    return (
      want.container.test(probed.format?.format_name ?? '') &&
      want.codecs.includes(stream?.codec_name ?? '') &&
      Number(stream?.nb_read_frames ?? 0) >= 1
    );
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}
