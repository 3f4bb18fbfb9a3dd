// Screens pick photos through here (the phone's library, or a file input on the web).
export { imagePicker } from '@/src/platform/imagePicker';
