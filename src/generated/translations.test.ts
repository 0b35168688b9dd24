/*
 * Checks the translated texts of seven languages against exact expected strings. The table holds,
 * per language, readers paired with the text each must return; a parameterised block loads the
 * language before each case and only then runs the reader. The plain accessors go through the
 * loaded object, while the `about` reader ignores that object and calls the message lookup
 * directly, so it too depends on the load having finished first. The last block tests the load
 * itself: when a change of language takes effect, and whether a locale with a country still finds
 * its language's texts.
 */
import { lookupMessage } from '@/generated/intl/messageLookup';
import { S } from '@/generated/S';

/**
 * One row of the table. `read` is a function rather than a finished string because the table is
 * built while the module is evaluated, before any language has been loaded; the text can only be
 * read inside the running test. The order of the three parts matters, since the test below
 * receives them as positional arguments.
 */
type Case = readonly [label: string, read: (s: S) => string, expected: string];

// Plural cases as [count, form] pairs for one accessor.
function plurals(key: 'trip' | 'min' | 'hour', cases: readonly (readonly [number, string])[]): Case[] {
  // Each pair becomes a full case, with the count in both the label and the call: for key 'trip',
  // [5, 'Viajes'] yields the label "trip(5)", a reader that calls s.trip(5), and 'Viajes' as the
  // expected text. Putting the count in the label keeps the test names of one accessor apart.
  return cases.map(([count, form]) => [`${key}(${count})`, (s) => s[key](count), form]);
}

// `about` has no accessor, since English has no text for it; the lookup still finds the translations'.
const about = (): string => lookupMessage('about', [], () => 'English default');
/**
 * Builds the expected `sample_txt`: an email row, a blank line, then a Skype row. The separator
 * carries its own spacing and is used in both rows, so ': ' gives "Skype: Quorvane", while
 * Japanese passes a full-width colon with no space after it. The handle is a parameter because its
 * capitalisation differs: the French text has it in lower case.
 */
const contactRow = (label: string, separator: string, handle: string) =>
  `${label}${separator}support@pellora.example\n\nSkype${separator}${handle}`;

const languages: readonly (readonly [string, readonly Case[]])[] = [
  [
    'ja',
    [
      ...plurals('trip', [
        [0, '旅行'],
        [1, '旅行'],
        [5, '旅行'],
      ]),
      ...plurals('hour', [
        [0, '時間'],
        [1, '時間'],
        [2, '時間'],
      ]),
      ...plurals('min', [
        [0, '分'],
        [1, '分'],
        [2, '分'],
        [30, '分'],
      ]),
      ['get_move_with', (s) => s.get_move_with(), 'Pellora Driversを始めましょう'],
      ['length_error', (s) => s.length_error('パスワード', 2), 'パスワードは2文字以上でなければなりません'],
      ['name_length_error', (s) => s.name_length_error('名', 3, 20), '名は3から20文字でなければなりません'],
      ['mismatch', (s) => s.mismatch(s.password_label), 'パスワード ミスマッチ'],
      ['old_password_error', (s) => s.old_password_error('X'), 'Xを入力してください'],
      ['empty_msg', (s) => s.empty_msg('X'), 'Xを入力してください'],
      ['simCountryCode', (s) => s.simCountryCode('+81'), '+81'],
      ['about', about, 'だいたい'],
      ['sample_txt', (s) => s.sample_txt, contactRow('メール', '：', 'Quorvane')],
      [
        'cancellation_reason_feedback',
        (s) => s.cancellation_reason_feedback,
        'あなたのフィードバックを聞きたいです！\nキャンセルしている理由をお知らせください。',
      ],
      ['length_err', (s) => s.length_err, ' 3〜20文字以内でなければなりません'],
      ['what_your_name', (s) => s.what_your_name, 'あなたの名前は何ですか ？'],
      ['trip_amount', (s) => s.trip_amount, '旅行額：'],
      ['did_you_collect_cash', (s) => s.did_you_collect_cash, '現金を受け取りましたか'],
    ],
  ],
  [
    'hr',
    [
      ...plurals('trip', [
        [0, 'Putovanje'],
        [1, 'Putovanje'],
        [2, 'Putovanja'],
        [3, 'Putovanja'],
        [4, 'Putovanja'],
        [5, 'Putovanja'],
        [11, 'Putovanja'],
        [12, 'Putovanja'],
        [21, 'Putovanje'],
      ]),
      ...plurals('hour', [
        [0, 'sati'],
        [1, 'sat'],
        [3, 'sati'],
        [21, 'sat'],
      ]),
      ...plurals('min', [
        [0, 'min'],
        [1, 'min'],
        [2, 'min'],
        [5, 'min'],
      ]),
      ['get_move_with', (s) => s.get_move_with(), 'Započnite s Pellora Drivers'],
      ['name_length_error', (s) => s.name_length_error('Ime', 3, 20), 'Ime mora biti 3 do 20 znakovi'],
      ['pls_enable_permission', (s) => s.pls_enable_permission('kamera'), 'Omogućite dozvolu kamera'],
      ['simCountryCode of nothing', (s) => s.simCountryCode(''), ''],
      ['old_password_error', (s) => s.old_password_error('broj'), 'Unesite svoj broj'],
      ['enter_your', (s) => s.enter_your('broj'), 'Unesite svoj broj'],
      ['about', about, 'Oko'],
      ['sample_txt', (s) => s.sample_txt, contactRow('E -pošta', ': ', 'Quorvane')],
      ['email_label', (s) => s.email_label, 'E -pošta'],
      [
        'draw_over_permission_content',
        (s) => s.draw_over_permission_content,
        'Da biste dobili značajku budnog zaslona, \u200b\u200bomogućite zaslon preko ostalih dopuštenja aplikacija.',
      ],
      ['what_your_name', (s) => s.what_your_name, 'Kako se zoveš ?'],
      ['length_err', (s) => s.length_err, ' mora biti unutar 3 do 20 znakova'],
      ['trip_amount', (s) => s.trip_amount, 'Iznos putovanja:'],
      ['did_you_collect_cash', (s) => s.did_you_collect_cash, 'Jeste li dobili novac'],
    ],
  ],
  [
    'ru',
    [
      ...plurals('trip', [
        [0, 'Путешествие'],
        [1, 'Путешествие'],
        [21, 'Путешествие'],
        [2, 'Поездки'],
        [5, 'Поездки'],
        [11, 'Поездки'],
      ]),
      ...plurals('min', [
        [0, 'мин'],
        [1, 'мин'],
        [3, 'мин'],
        [5, 'мин'],
      ]),
      ...plurals('hour', [
        [1, 'час'],
        [21, 'час'],
        [2, 'часы'],
        [3, 'часы'],
        [4, 'часы'],
        [0, 'часы'],
        [5, 'часы'],
        [11, 'часы'],
      ]),
      ['get_move_with', (s) => s.get_move_with(), 'Начните с Pellora Drivers'],
      ['name_length_error', (s) => s.name_length_error('Имя', 3, 20), 'Имя должно быть 3 до 20 символов'],
      [
        'need_to_enable_the_permission',
        (s) => s.need_to_enable_the_permission('камера'),
        'Необходимо включить разрешение камера',
      ],
      ['simCountryCode', (s) => s.simCountryCode('+7'), '+7'],
      ['about', about, 'О'],
      ['sample_txt', (s) => s.sample_txt, contactRow('Электронная почта', ': ', 'Quorvane')],
      ['length_err', (s) => s.length_err, ' Должен быть в пределах от 3 до 20 символов'],
      ['what_your_name', (s) => s.what_your_name, 'Как тебя зовут ?'],
      ['trip_amount', (s) => s.trip_amount, 'Сумма поездки:'],
      ['did_you_collect_cash', (s) => s.did_you_collect_cash, 'Вы получили деньги'],
    ],
  ],
  [
    'fr',
    [
      ...plurals('trip', [
        [0, 'Voyage'],
        [1, 'Voyage'],
        [2, 'Voyages'],
        [1_000_000, 'Voyages'],
      ]),
      ...plurals('min', [
        [0, 'min'],
        [1, 'min'],
        [2, 'min'],
      ]),
      ...plurals('hour', [
        [0, 'heure'],
        [1, 'heure'],
        [5, 'heures'],
        [1_000_000, 'heures'],
      ]),
      ['get_move_with', (s) => s.get_move_with(), 'Commencez avec Pellora Drivers'],
      ['name_length_error', (s) => s.name_length_error('Prénom', 3, 20), 'Prénom doit être 3 à 20'],
      [
        'need_to_enable_the_permission',
        (s) => s.need_to_enable_the_permission('appareil photo'),
        "Besoin d'activer l'autorisation appareil photo",
      ],
      ['simCountryCode', (s) => s.simCountryCode('+33'), '+33'],
      ['about', about, 'À propos'],
      ['estimated_price', (s) => s.estimated_price, 'Prix \u200b\u200bestimé'],
      ['mins', (s) => s.mins, 'min'],
      ['sample_txt', (s) => s.sample_txt, contactRow('Courriel', ': ', 'quorvane')],
      [
        'cancellation_reason_feedback',
        (s) => s.cancellation_reason_feedback,
        'Nous aimerions entendre vos commentaires!\nNous apprécions que vous preniez un moment pour nous dire pourquoi vous annulez.',
      ],
      ['length_err', (s) => s.length_err, ' Doit être à moins de 3 à 20 caractères'],
      ['what_your_name', (s) => s.what_your_name, 'Quel est ton nom ?'],
      ['trip_amount', (s) => s.trip_amount, 'Montant du voyage:'],
      ['did_you_collect_cash', (s) => s.did_you_collect_cash, "Avez-vous reçu l'argent"],
    ],
  ],
  [
    'ar',
    [
      ...plurals('trip', [
        [0, 'رحلة'],
        [1, 'رحلة'],
        [2, 'رحلات'],
        [3, 'رحلات'],
        [11, 'رحلات'],
        [100, 'رحلات'],
      ]),
      ...plurals('hour', [
        [0, 'ساعات'],
        [1, 'ساعة'],
        [2, 'ساعات'],
        [5, 'ساعات'],
      ]),
      ...plurals('min', [
        [0, 'دقيقة'],
        [1, 'دقيقة'],
        [2, 'دقيقة'],
        [11, 'دقيقة'],
      ]),
      ['get_move_with', (s) => s.get_move_with(), 'ابدأ مع Pellora Drivers'],
      ['name_length_error', (s) => s.name_length_error('الاسم', 3, 20), 'يجب أن يكون الاسم 3 إلى أحرف 20'],
      ['length_error', (s) => s.length_error('كلمة المرور', 6), 'يجب أن يكون كلمة المرور أكثر من أحرف 6'],
      ['valid_msg', (s) => s.valid_msg('OTP'), 'الرجاء إدخال OTP صالح'],
      ['old_password_error', (s) => s.old_password_error('X'), 'الرجاء إدخال X'],
      ['empty_msg', (s) => s.empty_msg('X'), 'الرجاء إدخال X'],
      ['simCountryCode', (s) => s.simCountryCode('+971'), '+971'],
      ['about', about, 'عن'],
      ['sample_txt', (s) => s.sample_txt, contactRow('البريد الإلكتروني', ': ', 'Quorvane')],
      ['ssn_number', (s) => s.ssn_number, 'SSN آخر 4 أرقام'],
      ['length_err', (s) => s.length_err, ' يجب أن تكون في غضون 3 إلى 20 حرفًا'],
      ['what_your_name', (s) => s.what_your_name, 'ما اسمك ؟'],
      ['trip_amount', (s) => s.trip_amount, 'مبلغ الرحلة:'],
      ['did_you_collect_cash', (s) => s.did_you_collect_cash, 'هل تلقيت الأموال'],
    ],
  ],
  [
    'es',
    [
      ...plurals('trip', [
        [0, 'Viaje'],
        [1, 'Viaje'],
        [2, 'Viajes'],
        [7, 'Viajes'],
      ]),
      ...plurals('min', [
        [0, 'minutos'],
        [1, 'minuto'],
        [5, 'minutos'],
      ]),
      ...plurals('hour', [
        [0, 'horas'],
        [1, 'hora'],
        [2, 'horas'],
        [3, 'horas'],
      ]),
      ['get_move_with', (s) => s.get_move_with(), 'Comience con Pellora Drivers'],
      ['name_length_error', (s) => s.name_length_error('Nombre', 3, 20), 'Nombre debe ser 3 a 20 caracteres'],
      ['valid_msg', (s) => s.valid_msg('correo electrónico'), 'Ingrese correo electrónico válido'],
      ['simCountryCode', (s) => s.simCountryCode('+34'), '+34'],
      ['about', about, 'Acerca de'],
      [
        'are_you_sure_to_signup',
        (s) => s.are_you_sure_to_signup,
        '¿Estás seguro de que los detalles ingresados \u200b\u200bson correctos?',
      ],
      ['sample_txt', (s) => s.sample_txt, contactRow('Correo electrónico', ': ', 'Quorvane')],
      [
        'cancellation_reason_feedback',
        (s) => s.cancellation_reason_feedback,
        '¡Nos gustaría escuchar sus comentarios!\nAgradecemos que se tome un momento para hacernos saber por qué está cancelando.',
      ],
      ['length_err', (s) => s.length_err, ' debe estar dentro de 3 a 20 caracteres'],
      ['what_your_name', (s) => s.what_your_name, 'Cómo te llamas ?'],
      ['trip_amount', (s) => s.trip_amount, 'Monto del viaje:'],
      ['did_you_collect_cash', (s) => s.did_you_collect_cash, '¿Recibiste el efectivo?'],
    ],
  ],
  [
    'id',
    [
      ...plurals('trip', [
        [0, 'Perjalanan'],
        [1, 'Perjalanan'],
        [7, 'Perjalanan'],
      ]),
      ...plurals('min', [
        [1, 'Min'],
        [0, 'menit'],
        [2, 'menit'],
        [7, 'menit'],
      ]),
      ...plurals('hour', [
        [0, 'jam'],
        [1, 'jam'],
        [2, 'jam'],
      ]),
      ['get_move_with', (s) => s.get_move_with(), 'Mulailah dengan Pellora Drivers'],
      [
        'name_length_error',
        (s) => s.name_length_error('Nama depan', 3, 20),
        'Nama depan harus 3 hingga 20 karakter',
      ],
      ['enter_your', (s) => s.enter_your('nomor ponsel'), 'Masukkan nomor ponsel Anda'],
      [
        'need_to_enable_the_permission',
        (s) => s.need_to_enable_the_permission('kamera'),
        'Perlu mengaktifkan izin kamera',
      ],
      ['simCountryCode of nothing', (s) => s.simCountryCode(''), ''],
      ['about', about, 'Tentang'],
      ['sample_txt', (s) => s.sample_txt, contactRow('Email', ': ', 'Quorvane')],
      ['email_label', (s) => s.email_label, 'Surel'],
      ['length_err', (s) => s.length_err, ' Harus dalam 3 hingga 20 karakter'],
      ['what_your_name', (s) => s.what_your_name, 'Siapa namamu ?'],
      ['trip_amount', (s) => s.trip_amount, 'Jumlah perjalanan:'],
      ['did_you_collect_cash', (s) => s.did_you_collect_cash, 'Apakah Anda menerima uang tunai'],
    ],
  ],
];

// Each [code, cases] pair is spread over the two parameters, and the code fills the %s of the
// block's title. A new language needs only a new entry in the table.
describe.each(languages)('after switching to %s', (languageCode, cases) => {
  // Filled by the hook below, not here: the body of a describe block runs while tests are being
  // collected, when nothing has been loaded. It may therefore be used only inside a test.
  let s: S;
  // Runs before every single case, so each one sets its own language and doesn't depend on what an
  // earlier test loaded. A case run alone gives the same result as in the full run.
  beforeEach(async () => {
    // The country is an empty string, not left out. `localeName` returns early only for an
    // undefined country; for 'ja' with '' it goes on to the join, where the filter drops the empty
    // part, and the name is still "ja".
    s = await S.load({ languageCode, countryCode: '' });
  });

  // The label is used only for the %s in the test's name, but it has to keep its place in the
  // parameter list, or `read` and `expected` would receive the wrong parts of the case.
  it.each(cases)('%s', (_label, read, expected) => {
    expect(read(s)).toBe(expected);
  });
});

describe('switching language', () => {
  // Holds on to one object across a second load, to pin down both halves of the rule: nothing
  // changes while the load is pending, and afterwards the old object answers in the new language.
  // Code that keeps such an object needn't fetch another, but a text already read into a variable
  // stays as it was.
  it('changes what accessors obtained earlier answer, once the load has completed', async () => {
    // Awaited so that English is in place whatever language the test before this one left loaded.
    const before = await S.load({ languageCode: 'en', countryCode: '' });
    // Deliberately not awaited: the promise is kept so that the next line can look at the state
    // between the start of the load and its end.
    const loading = S.load({ languageCode: 'fr', countryCode: '' });
    // No await stands between the call and this read, so only the synchronous part of the load has
    // run. The check fails if the language is switched right at the call instead of on completion.
    expect(before.cancel).toBe('Cancel');
    await loading;
    // Reads from `before` and not from the result of the second load; reading from the latter
    // would say nothing about objects handed out earlier.
    expect(before.cancel).toBe('Annuler');
  });

  // With a country the locale's name is no longer the bare code: `localeName` gives "fr_FR" for
  // this one. The expected text is the same 'Annuler' that plain "fr" gives above, so a regional
  // locale must end up with its language's texts.
  it('looks the French table up through fr_FR', async () => {
    const s = await S.load({ languageCode: 'fr', countryCode: 'FR' });
    expect(s.cancel).toBe('Annuler');
  });
});
