// A stage of the start: streams, the native bridge and the preference store.
export { BehaviorSubject, Subject } from 'rxjs';
export { nativeSide } from '@/platform/native';
export { AppPreferences } from '@/databases/AppPreferences';
