import { BehaviorSubject } from 'rxjs';

/**
 * The handle of one screen frame's inner layout, made once per frame: a screen keeps it to open or
 * close its end drawer and to ask whether the drawer is open. Lives as long as its frame.
 */
export class ScaffoldKey {
  readonly endDrawerOpen = new BehaviorSubject(false);

  get isEndDrawerOpen(): boolean {
    return this.endDrawerOpen.value;
  }

  openEndDrawer(): void {
    if (!this.endDrawerOpen.value) this.endDrawerOpen.next(true);
  }

  closeEndDrawer(): void {
    if (this.endDrawerOpen.value) this.endDrawerOpen.next(false);
  }
}
