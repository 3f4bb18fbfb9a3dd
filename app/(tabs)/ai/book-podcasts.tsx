export { default } from '@/components/ai/podcasts/BookPodcastsScreen';
