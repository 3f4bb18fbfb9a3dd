// Screens open addresses (a browser, the dialler, mail, a map) through here.
export { openUrl } from '@/src/platform/links';
