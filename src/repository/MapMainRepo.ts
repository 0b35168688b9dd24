import type { AppPreferences } from '@/databases/AppPreferences';

/** The map screen's small repository: the online status and the private-mode flag in the store. */
export class MapMainRepo {
  readonly preferences: AppPreferences;

  constructor(preferences: AppPreferences) {
    this.preferences = preferences;
  }

  getStatus(): Promise<boolean> {
    return this.preferences.getOnlineStatus();
  }

  setStatus(value: boolean): void {
    this.preferences.setOnlineStatus(value);
  }

  getPrivateMode(): Promise<boolean> {
    return this.preferences.getPrivateMode();
  }

  setPrivateMode(value: boolean): void {
    this.preferences.setPrivateMode(value);
  }
}
