export { default } from '@/components/ai/youtube/YoutubeNotesScreen';
