// Read marks of the activity inbox, sent as they are made; the screen rolls back what fails.

export { markActivityRead, markAllActivityRead } from '@/src/services/activityReads';
