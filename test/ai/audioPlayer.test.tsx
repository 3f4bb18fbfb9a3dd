// The inline audio player over the Node stand-in of the platform player, and its download into
// the documents folder from a small local server that names each answer's type.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AudioPlayer } from '@/components/ai';
import { NOT_AUDIO_MESSAGE } from '@/src/domain/audio';
import { clearAudioFiles, listAudioFiles } from '@/src/services/audioDownloads';
import { clearSessionData } from '@/src/services/sessionCleanup';
import { muteConsole } from '@/test/helpers/apiHarness';
import { lastAudioPlayer, resetAudio } from '@/test/platform/audio';
import { __putFile, __reset as resetFiles, fileSystem } from '@/test/platform/fileSystem';

let server: http.Server;
/**
 * Empty until beforeAll has run. The test.each tables are built before that, so they hold only
 * paths, and each test joins the origin to them in its body.
 */
let origin = '';
/**
 * The answer to a /held request, parked until a test calls it. This keeps a download under way for
 * as long as the test needs.
 */
let held: (() => void) | null = null;

beforeAll(async () => {
  // The start of the path picks the answer. A path that matches none of them, such as /login, gets
  // a web page with status 200, so only its type tells it apart from a good download.
  server = http.createServer((req, res) => {
    const send = (type: string, body: Buffer | string) => {
      // Counts bytes, not characters, and works for both buffers and strings. A wrong length would
      // cut the body short or leave the client waiting for more.
      res.writeHead(200, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
      res.end(body);
    };
    if (req.url?.startsWith('/mpeg')) send('audio/mpeg', Buffer.alloc(2048, 1));
    else if (req.url?.startsWith('/wav')) send('audio/wav', Buffer.alloc(1024, 2));
    else if (req.url?.startsWith('/missing')) {
      // The type still says audio, so the download can only be refused for its status.
      res.writeHead(404, { 'Content-Type': 'audio/wav' });
      res.end();
    } else if (req.url?.startsWith('/held')) held = () => send('audio/x-wav', Buffer.alloc(512, 3));
    else send('text/html; charset=utf-8', '<html><body>Sign in</body></html>');
  });
  // Port 0 lets the system choose a free one. The port is known only once the server listens, so
  // the origin is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// The close callback comes only when the connections have ended, so an answer left parked in held
// would keep this hook waiting.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  muteConsole();
  resetAudio();
  resetFiles();
  // Without this, the wait for a held request could be met by one from an earlier test.
  held = null;
});

describe('controls', () => {
  test('while the audio loads: 0:00 at both ends, skips disabled, and play still asks the player', () => {
    render(<AudioPlayer audioUrl="https://cdn.example.org/a.wav" title="Cell biology" />);
    expect(screen.getByText('Cell biology')).toBeTruthy();
    expect(screen.getByTestId('audio-position')).toHaveTextContent('0:00');
    expect(screen.getByTestId('audio-duration')).toHaveTextContent('0:00');
    expect(screen.getByTestId('audio-back')).toBeDisabled();
    expect(screen.getByTestId('audio-forward')).toBeDisabled();
    // The button is disabled, so this press must not reach the player: the recorded calls hold the
    // play alone.
    fireEvent.press(screen.getByTestId('audio-back'));
    fireEvent.press(screen.getByTestId('audio-play'));
    expect(lastAudioPlayer().calls).toEqual(['play']);
  });

  test('once loaded, skips clamp to the audio and the button pauses what plays', () => {
    render(<AudioPlayer audioUrl="https://cdn.example.org/a.wav" />);
    const player = lastAudioPlayer();
    // The status is set inside act so that the component has redrawn before the next check. 300
    // seconds read as 5:00.
    act(() => player.setStatus({ duration: 300, currentTime: 7, playing: true }));
    expect(screen.getByTestId('audio-duration')).toHaveTextContent('5:00');
    // From 7 seconds a full skip back would pass the start, so the position stops at 0.
    fireEvent.press(screen.getByTestId('audio-back'));
    expect(screen.getByTestId('audio-position')).toHaveTextContent('0:00');
    // Only the position is changed. The duration and the playing state set before still hold,
    // which is why the skip stops at 300 and the button still reads Pause.
    act(() => player.setStatus({ currentTime: 290 }));
    fireEvent.press(screen.getByTestId('audio-forward'));
    expect(screen.getByTestId('audio-position')).toHaveTextContent('5:00');
    fireEvent.press(screen.getByLabelText('Pause'));
    // Seeks carry the absolute target in seconds, already clamped, and not the size of the skip.
    expect(player.calls).toEqual(['seek 0', 'seek 300', 'pause']);
  });

  test('a play that fails at once shows "Playback error", and Retry reloads the same source', () => {
    render(<AudioPlayer audioUrl="https://cdn.example.org/a.wav" title="T" />);
    const player = lastAudioPlayer();
    // Set before the press, because the failure is meant for the play call that the press makes.
    player.failNext = true;
    fireEvent.press(screen.getByTestId('audio-play'));
    expect(screen.getByText('Playback error')).toBeTruthy();
    expect(screen.queryByText('T')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    // Both calls are recorded on the same player object, so Retry reloads it in place and does not
    // build a new one. It does not start playing by itself either.
    expect(player.calls).toEqual(['play', 'reload']);
    expect(screen.getByTestId('audio-player')).toBeTruthy();
  });

  test('the speed pill sets the player rate; a fresh player starts at 1x; a local copy offers no download', () => {
    const { unmount } = render(<AudioPlayer audioUrl="https://cdn.example.org/a.wav" />);
    fireEvent.press(screen.getByTestId('audio-speed'));
    fireEvent.press(screen.getByTestId('audio-speed'));
    expect(screen.getByTestId('audio-speed')).toHaveTextContent('1.5x');
    expect(lastAudioPlayer().rate).toBe(1.5);
    // Kept in a variable because lastAudioPlayer() is asked again below for the player of the
    // second render.
    const first = lastAudioPlayer();
    unmount();
    expect(first.released).toBe(true);
    render(<AudioPlayer audioUrl="https://cdn.example.org/a.wav" localFilePath="file:///docs/podcast_1.wav" />);
    // With both given, the local file is played and the remote address is left alone.
    expect(lastAudioPlayer().source).toBe('file:///docs/podcast_1.wav');
    expect(lastAudioPlayer().rate).toBe(1);
    expect(screen.getByTestId('audio-speed')).toHaveTextContent('1x');
    expect(screen.queryByTestId('audio-download')).toBeNull();
  });
});

describe('download', () => {
  // The file's extension follows the Content-Type of the answer, not the address. The second row
  // makes the two disagree: the path ends in .mp3, the answer says audio/wav, and the file is kept
  // as wav.
  test.each<[string, string, string]>([
    ['an address without .mp3 that answers audio/mpeg is kept as mp3', '/mpeg/stream?id=4', 'mp3'],
    ['an address ending in .mp3 that answers audio/wav is kept as wav', '/wav/episode.mp3?x=1', 'wav'],
  ])('%s', async (_, path, extension) => {
    const done = jest.fn();
    render(<AudioPlayer audioUrl={origin + path} onDownloadComplete={done} />);
    fireEvent.press(screen.getByTestId('audio-download'));
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    const written = done.mock.calls[0][0] as string;
    expect(written).toMatch(new RegExp(`^${fileSystem.documentDirectory}podcast_\\d+\\.${extension}$`));
    // The list holds one file, and it is the very path that was handed to the callback.
    expect((await listAudioFiles()).map((f) => f.path)).toEqual([written]);
    expect(screen.queryByTestId('audio-player-error')).toBeNull();
  });

  // The two failures reach the student differently. The web page arrives with status 200 and is
  // refused for its type, while the 404 fails as a download whatever its type says.
  test.each<[string, string, string]>([
    ['a web page in place of audio is refused with its own message', '/login', NOT_AUDIO_MESSAGE],
    ['a missing file says the download failed', '/missing/a.wav', 'Download failed'],
  ])('%s and leaves no file', async (_, path, message) => {
    const done = jest.fn();
    render(<AudioPlayer audioUrl={origin + path} onDownloadComplete={done} />);
    fireEvent.press(screen.getByTestId('audio-download'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(done).not.toHaveBeenCalled();
    // The whole folder is listed, not just the audio files, so a leftover under any name would
    // fail the test.
    expect(await fileSystem.listDirectory(fileSystem.documentDirectory)).toEqual([]);
  });

  test('a second press while a download runs starts nothing; the files go when cleared', async () => {
    const done = jest.fn();
    render(<AudioPlayer audioUrl={`${origin}/held`} onDownloadComplete={done} />);
    fireEvent.press(screen.getByTestId('audio-download'));
    // Once held is set, the request has reached the server and no answer has been sent, so the
    // download is certainly under way for the checks that follow.
    await waitFor(() => expect(held).not.toBeNull());
    expect(screen.getByTestId('audio-download')).toBeDisabled();
    expect(screen.getByTestId('audio-download-progress')).toBeTruthy();
    // If this press started a second download, the callback count or the number of files at the
    // end could give it away.
    fireEvent.press(screen.getByTestId('audio-download'));
    held?.();
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // Waited for on its own, since the callback having run does not mean that the progress has
    // already gone from the screen.
    await waitFor(() => expect(screen.queryByTestId('audio-download-progress')).toBeNull());
    expect(await listAudioFiles()).toHaveLength(1);
    expect(await clearAudioFiles()).toBe(true);
    expect(await listAudioFiles()).toEqual([]);
  });
});

test('a sign-out takes the downloaded podcast audio off the phone and leaves other files', async () => {
  const docs = fileSystem.documentDirectory;
  __putFile(`${docs}podcast_1700000000000.mp3`, 100);
  // The name of an unfinished download. It is looked for in the folder itself at the end, so the
  // check does not depend on whether listAudioFiles reports such files.
  __putFile(`${docs}podcast_1700000000001.download.part`, 10);
  __putFile(`${docs}notes.txt`, 5);
  await clearSessionData();
  expect(await listAudioFiles()).toEqual([]);
  expect((await fileSystem.listDirectory(docs)).sort()).toContain('notes.txt');
  expect(await fileSystem.listDirectory(docs)).not.toContain('podcast_1700000000001.download.part');
});
