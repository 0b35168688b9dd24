import { useContext } from 'react';
import { languageCodeOf } from '@/generated/locale';
import { LocalizationScopeContext } from '@/generated/localizationScope';

/**
 * Names of icon-only controls for screen readers, which the catalogues carry no text for: the
 * toolkit's own labels (its back button's "Back") and the plain verbs of the chat's send and a
 * list's remove, in the app's eight languages.
 */
export interface ControlNames {
  readonly back: string;
  readonly send: string;
  readonly remove: string;
}

const names: Readonly<Record<string, ControlNames>> = {
  en: { back: 'Back', send: 'Send', remove: 'Remove' },
  ja: { back: '戻る', send: '送信', remove: '削除' },
  hr: { back: 'Natrag', send: 'Pošalji', remove: 'Ukloni' },
  ru: { back: 'Назад', send: 'Отправить', remove: 'Удалить' },
  fr: { back: 'Retour', send: 'Envoyer', remove: 'Supprimer' },
  ar: { back: 'رجوع', send: 'إرسال', remove: 'إزالة' },
  es: { back: 'Atrás', send: 'Enviar', remove: 'Eliminar' },
  id: { back: 'Kembali', send: 'Kirim', remove: 'Hapus' },
};

/** The control names of a language code; English for any other language. */
export function controlNamesOf(language: string): ControlNames {
  return names[languageCodeOf(language)] ?? names.en!;
}

/** The control names in the language of the screen's localization scope. */
export function useControlNames(): ControlNames {
  const scope = useContext(LocalizationScopeContext);
  return controlNamesOf(scope?.locale.languageCode ?? 'en');
}
