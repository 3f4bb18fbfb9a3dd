// Searching the enrolled subjects' materials, online or over the phone's downloaded copies.
export { default } from '@/components/materials/search/SearchMaterialsScreen';
