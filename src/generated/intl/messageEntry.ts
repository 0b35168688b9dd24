import { supportEmail } from '@/config';
import { selectPluralForm, type PluralForms } from '@/generated/intl/plural';
import { currentLocaleName } from '@/generated/intl/messageLookup';

/** An entry as the data files write it: a text (with {1}…{3} for arguments) or the forms of a plural. */
export type RawEntry = string | PluralForms;

/** An entry ready to answer: applied to the accessor's argument list, it gives the text to show. */
export type MessageEntry = (args: readonly unknown[]) => string;

const argumentMarker = /\{([1-3])\}/g;
const hasArguments = /\{[1-3]\}/;

// Deployment settings a fixed text may name, such as the support address in the contact row.
const settingMarker = /\{([A-Za-z]\w*)\}/g;

const settings: Readonly<Record<string, string>> = { supportEmail };

export function fillTemplate(template: string, args: readonly unknown[]): string {
  return template.replace(argumentMarker, (_marker, position: string) => String(args[Number(position) - 1]));
}

export function buildEntry(raw: RawEntry): MessageEntry {
  if (typeof raw !== 'string') {
    return (args) => {
      const count = args[0];
      if (typeof count !== 'number')
        throw new TypeError(`A plural message needs a number, not ${typeof count}`);
      // The category follows the language the app shows, as the lookup does.
      return selectPluralForm(count, raw, currentLocaleName());
    };
  }
  if (hasArguments.test(raw)) return (args) => fillTemplate(raw, args);
  const text = raw.replace(settingMarker, (marker, name: string) => settings[name] ?? marker);
  return () => text;
}
