import { useContext } from 'react';
import { languageCodeOf } from '@/generated/locale';
import { LocalizationScopeContext } from '@/generated/localizationScope';

/**
 * Names of icon-only controls for screen readers, which the catalogues carry no text for: the
 * toolkit's own labels (its back button's "Back") and the plain verbs of the icon-only controls
 * (send, remove, clear, show and hide a password), in the app's eight languages.
 */
export interface ControlNames {
  readonly back: string;
  readonly send: string;
  readonly remove: string;
  readonly clear: string;
  /** Before a password field's label: its eye shows or hides the password. */
  readonly show: string;
  readonly hide: string;
}

const names: Readonly<Record<string, ControlNames>> = {
  en: { back: 'Back', send: 'Send', remove: 'Remove', clear: 'Clear', show: 'Show', hide: 'Hide' },
  ja: { back: '戻る', send: '送信', remove: '削除', clear: 'クリア', show: '表示', hide: '非表示' },
  hr: { back: 'Natrag', send: 'Pošalji', remove: 'Ukloni', clear: 'Očisti', show: 'Prikaži', hide: 'Sakrij' },
  ru: {
    back: 'Назад',
    send: 'Отправить',
    remove: 'Удалить',
    clear: 'Очистить',
    show: 'Показать',
    hide: 'Скрыть',
  },
  fr: {
    back: 'Retour',
    send: 'Envoyer',
    remove: 'Supprimer',
    clear: 'Effacer',
    show: 'Afficher',
    hide: 'Masquer',
  },
  ar: { back: 'رجوع', send: 'إرسال', remove: 'إزالة', clear: 'مسح', show: 'إظهار', hide: 'إخفاء' },
  es: {
    back: 'Atrás',
    send: 'Enviar',
    remove: 'Eliminar',
    clear: 'Borrar',
    show: 'Mostrar',
    hide: 'Ocultar',
  },
  id: {
    back: 'Kembali',
    send: 'Kirim',
    remove: 'Hapus',
    clear: 'Bersihkan',
    show: 'Tampilkan',
    hide: 'Sembunyikan',
  },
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
