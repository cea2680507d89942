/*
 * Runs the real audio element player in a browser against generated MP3 data. Files live in
 * `addresses` as blob URLs, which the player reaches through the `displayUrl` of the installed
 * `files`. Every test gets fresh files, and the cases cover each way a playback can settle: its
 * end, a stop, a replacement and a failure.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { silentMp3 } from '../../demo-store/silentMp3';
import { failure } from '../../test/failure';
import { type AudioPlayer, audioPlayer, setAudioPlayer } from './AudioPlayer';
import { type LocalFiles, setLocalFiles } from './LocalFiles';

/** Files addressed by blob addresses, as the browser's own files are. */
const addresses = new Map<string, string>();
/**
 * The player uses only `displayUrl`; the other members are there to satisfy the interface.
 */
const files: LocalFiles = {
  exists: async (path) => addresses.has(path),
  read: async () => new Blob(),
  displayUrl: (path) => addresses.get(path) ?? path,
  writeTemporary: async () => '',
  remove: async () => {},
};

function addFile(path: string, bytes: BlobPart, type = 'audio/mpeg'): void {
  addresses.set(path, URL.createObjectURL(new Blob([bytes], { type })));
}

let player: AudioPlayer;

// The browser plays sound only on a page the customer has touched, as the app's pages always are
// by the time they speak.
beforeAll(async () => {
  const button = document.createElement('button');
  button.textContent = 'Read aloud';
  document.body.append(button);
  await userEvent.click(button);
  button.remove();
});

beforeEach(() => {
  setLocalFiles(files);
  // The real player: the test setup installs the fake.
  setAudioPlayer(undefined as never);
  player = audioPlayer();
  addFile('cache/short.mp3', silentMp3(8));
  addFile('cache/long.mp3', silentMp3(400));
  addFile('cache/broken.mp3', 'not audio at all');
});

afterEach(async () => {
  // Stopped before the addresses are revoked, so the element lets go of its source first.
  await player.stop();
  for (const url of addresses.values()) URL.revokeObjectURL(url);
  addresses.clear();
});

describe('the audio element player', () => {
  it('plays a local MP3 to its end', async () => {
    await expect(player.play('cache/short.mp3')).resolves.toBeUndefined();
  });

  it('completes a playback when it is stopped', async () => {
    const playing = player.play('cache/long.mp3');
    // Gives the playback time to get going; the long file must still be playing when `stop` is
    // called.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await player.stop();
    await expect(playing).resolves.toBeUndefined();
  });

  // Both share one audio element: the second `play` settles the first before it changes the
  // source.
  it('completes the playback a later one replaces, and plays the later one', async () => {
    const first = player.play('cache/long.mp3');
    const second = player.play('cache/short.mp3');
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
  });

  // The error event and the rejected `play()` may both report this; the first one settles the
  // playback and the other is ignored. The wording can come from the browser, so only a non-empty
  // message is required.
  it('fails for a file that is no audio', async () => {
    const error = await failure(player.play('cache/broken.mp3'));
    expect(error.message).not.toBe('');
  });
});
