/** One entry of the browser's notification tray. */
export interface TrayEntry {
  /** An entry with the key of a shown one replaces it. */
  key: string;
  title: string;
  body: string;
  /** The channel it came on (the Android channel, or "push" for the push service's own). */
  channel: string;
  onTap: () => void;
}

export interface NotificationTray {
  show(entry: TrayEntry): void;
  /** The entries on show, oldest first. */
  readonly entries: readonly TrayEntry[];
}

const trayStyle = [
  'position:fixed',
  'top:8px',
  'left:8px',
  'right:8px',
  'z-index:2147483000',
  'display:flex',
  'flex-direction:column',
  'gap:6px',
  'pointer-events:none',
  'font-family:Roboto, sans-serif',
].join(';');

const entryStyle = [
  'pointer-events:auto',
  'display:flex',
  'align-items:flex-start',
  'gap:8px',
  'background:#ffffff',
  'color:#202124',
  'border-radius:12px',
  'box-shadow:0 2px 8px rgba(0,0,0,0.3)',
  'padding:10px 12px',
].join(';');

/**
 * The browser's stand-in for the system's notification shade: a list over the page, made when the
 * first entry shows and gone with the last. A tap on an entry removes it and runs its tap; the
 * cross dismisses it. Tests find the entries by their texts.
 */
export function createNotificationTray(page: Document): NotificationTray {
  const entries: TrayEntry[] = [];
  let list: HTMLElement | undefined;

  const render = () => {
    if (entries.length === 0) {
      list?.remove();
      list = undefined;
      return;
    }
    if (!list) {
      list = page.createElement('section');
      list.setAttribute('aria-label', 'Notifications');
      list.dataset.testid = 'notification-tray';
      list.setAttribute('style', trayStyle);
      page.body.append(list);
    }
    list.replaceChildren(...entries.map(entryElement));
  };

  const remove = (entry: TrayEntry) => {
    const index = entries.indexOf(entry);
    if (index >= 0) entries.splice(index, 1);
    render();
  };

  const entryElement = (entry: TrayEntry): HTMLElement => {
    const item = page.createElement('div');
    item.setAttribute('style', entryStyle);
    item.dataset.channel = entry.channel;
    const open = page.createElement('button');
    open.type = 'button';
    open.setAttribute(
      'style',
      'flex:1;text-align:left;background:none;border:none;padding:0;color:inherit;font:inherit;cursor:pointer',
    );
    const title = page.createElement('strong');
    title.textContent = entry.title;
    title.style.display = 'block';
    const body = page.createElement('span');
    body.textContent = entry.body;
    body.style.whiteSpace = 'pre-wrap';
    open.append(title, body);
    open.addEventListener('click', () => {
      remove(entry);
      entry.onTap();
    });
    const dismiss = page.createElement('button');
    dismiss.type = 'button';
    dismiss.textContent = '×';
    dismiss.setAttribute('aria-label', 'Dismiss');
    dismiss.setAttribute('style', 'background:none;border:none;font-size:18px;line-height:1;cursor:pointer');
    dismiss.addEventListener('click', () => remove(entry));
    item.append(open, dismiss);
    return item;
  };

  return {
    get entries() {
      return entries;
    },
    show(entry) {
      const index = entries.findIndex((each) => each.key === entry.key);
      if (index >= 0) entries.splice(index, 1);
      entries.push(entry);
      render();
    },
  };
}
