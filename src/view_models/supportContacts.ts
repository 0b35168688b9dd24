import type { S } from '@/generated/S';
import { urlLauncher, type UrlLauncher } from '@/platform/launcher';
import { appState, type AppState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';
import { startTimer, type TimerHandle } from '@/utils/timer';

const log = createLogger('HelpInfo');

/** Where the Skype row goes on a phone that cannot open a "skype:" address. */
export const skypeWebSignIn = 'https://web.skype.com/';

/** How long a tap on the phone row keeps the next one from opening the dialer again. */
export const phoneBlockMs = 2000;

export type SupportKind = 'email' | 'phone' | 'skype';

export interface SupportRow {
  kind: SupportKind;
  icon: string;
  title: (s: S) => string;
  /** The contact as the site settings give it. */
  value: string;
  /** A line under the row: another row follows it. */
  divider: boolean;
}

const rowTable: readonly {
  kind: SupportKind;
  icon: string;
  title: (s: S) => string;
  value: (state: AppState) => string;
}[] = [
  {
    kind: 'email',
    icon: 'res/drawable/mail.svg',
    title: (s) => s.email_label,
    value: (st) => st.contactEmail,
  },
  {
    kind: 'phone',
    icon: 'res/drawable/call_support.svg',
    title: (s) => s.btn_contact,
    value: (st) => st.contactPhoneNumber,
  },
  // The service's name, never translated.
  { kind: 'skype', icon: 'res/drawable/skype.svg', title: () => 'Skype', value: (st) => st.skype },
];

/**
 * The rows the site settings give, in their order. A row's divider follows the setting after it,
 * as the list has always drawn it: the e-mail row has one only when a phone number is given.
 */
export function supportRows(state: AppState): SupportRow[] {
  const rows: SupportRow[] = [];
  rowTable.forEach((row, index) => {
    const value = row.value(state);
    if (value === '') return;
    const next = rowTable[index + 1];
    rows.push({
      kind: row.kind,
      icon: row.icon,
      title: row.title,
      value,
      divider: next ? next.value(state) !== '' : false,
    });
  });
  return rows;
}

/** Each part of the address encoded, so a setting can add no header or second recipient. */
export function mailtoAddress(email: string): string | undefined {
  const trimmed = email.trim();
  const at = trimmed.lastIndexOf('@');
  if (at <= 0 || at === trimmed.length - 1) return undefined;
  return `mailto:${encodeURIComponent(trimmed.slice(0, at))}@${encodeURIComponent(trimmed.slice(at + 1))}`;
}

/** A leading "+" and the digits only: blanks, dashes and anything else of the setting are dropped. */
export function telAddress(phone: string): string | undefined {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return undefined;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/** The Skype name encoded; the colon of a "live:" name stays as Skype writes it. */
export function skypeAddress(name: string): string | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return undefined;
  return `skype:${encodeURIComponent(trimmed).replaceAll('%3A', ':')}`;
}

export interface HelpInfoDeps {
  state: AppState;
  launcher: UrlLauncher;
  after: (ms: number, run: () => void) => TimerHandle;
}

/** The support screen's taps: which address each row opens, and the phone row's pause. */
export class HelpInfoController {
  private readonly deps: HelpInfoDeps;
  private phoneBlock: TimerHandle | undefined;

  constructor(deps: Partial<HelpInfoDeps> = {}) {
    this.deps = { state: appState, launcher: urlLauncher, after: startTimer, ...deps };
  }

  rows(): SupportRow[] {
    return supportRows(this.deps.state);
  }

  async tap(kind: SupportKind): Promise<void> {
    const { state, launcher } = this.deps;
    switch (kind) {
      case 'email':
        await this.open(mailtoAddress(state.contactEmail));
        return;
      case 'phone':
        if (this.phoneBlock?.isActive) return;
        this.phoneBlock = this.deps.after(phoneBlockMs, () => (this.phoneBlock = undefined));
        await this.open(telAddress(state.contactPhoneNumber));
        return;
      case 'skype': {
        const address = skypeAddress(state.skype);
        if (address !== undefined && (await launcher.open(address).catch(() => false))) return;
        await this.open(skypeWebSignIn);
        return;
      }
    }
  }

  dispose(): void {
    this.phoneBlock?.cancel();
    this.phoneBlock = undefined;
  }

  // A contact that no app can open is not reported.
  private async open(address: string | undefined): Promise<void> {
    if (address === undefined) return;
    const opened = await this.deps.launcher.open(address).catch(() => false);
    if (!opened) log.debug('contact not opened');
  }
}
