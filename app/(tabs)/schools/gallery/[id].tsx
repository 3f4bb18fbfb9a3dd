/*
 * Gallery viewer with its own id segment, outside the school's [id] route.
 */
import { SchoolGalleryViewer } from '@/components/schools/gallery/SchoolGalleryViewer';

export default SchoolGalleryViewer;
