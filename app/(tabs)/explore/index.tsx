// The explore tab: materials of every subject, searched online.
export { default } from '@/components/materials/explore/ExploreScreen';
