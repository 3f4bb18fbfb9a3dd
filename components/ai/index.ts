// The AI widgets other screens share.
export { MessageBubble, type MessageBubbleProps } from './MessageBubble';
export { AudioPlayer, type AudioPlayerProps } from './audio';
