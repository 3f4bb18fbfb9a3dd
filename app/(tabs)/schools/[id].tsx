/*
 * Profile of one school, chosen by the id in the path.
 */
import { SchoolProfileScreen } from '@/components/schools/profile/SchoolProfileScreen';

export default SchoolProfileScreen;
