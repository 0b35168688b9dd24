/** What a scroll controller needs of the scrolled element. */
export interface ScrollTarget {
  scrollTop: number;
}

/**
 * The scroll position of one list, kept outside the view so a view model can move it. The view
 * attaches its element while it is shown; a jump without an element does nothing.
 */
export class ScrollController {
  private target: ScrollTarget | undefined;

  attach(target: ScrollTarget): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = undefined;
    };
  }

  get hasClients(): boolean {
    return this.target !== undefined;
  }

  /** The smallest scroll offset: the start of the list. */
  get minScrollExtent(): number {
    return 0;
  }

  jumpTo(offset: number): void {
    if (this.target) this.target.scrollTop = offset;
  }
}
