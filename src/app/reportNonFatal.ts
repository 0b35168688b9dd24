// Crash reporting of recovered errors lives with the crash seam, where the plain layers reach it too.
export { reportNonFatal } from '@/platform/crash';
