export { default } from '@/components/ai/podcasts/PodcastsScreen';
