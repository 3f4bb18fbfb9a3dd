export { AudioPlayer, DOWNLOAD_FAILED, PLAYBACK_ERROR, type AudioPlayerProps } from './AudioPlayer';
