/*
 * Pins the country table row by row: its length, the exact order of its ISO codes, the form of its
 * codes and dial codes, and its alphabetical order by name with two known exceptions. The expected
 * values are written out here instead of being derived from the table, so adding, moving or
 * renaming a row there can require a matching change here. Later cases look up rows by position
 * and compare the whole record.
 */
import { codes } from '@/widgets/countryCodes';

// The ISO codes of every row, in the order the dialog lists them.
const order = `
AF AX AL DZ AS AD AO AI AQ AG AR AM AW AU AT AZ BS BH BD BB BY BE BZ BJ BM
BT BO BA BW BV BR IO BN BG BF BI KH CM CA CV KY CF TD CL CN CX CC CO KM CG
CD CK CR CI HR CU CY CZ DK DJ DM DO EC EG SV GQ ER EE ET FK FO FJ FI FR GF
PF TF GA GM GE DE GH GI GR GL GD GP GU GT GG GN GW GY HT HM VA HN HK HU IS
IN ID IR IQ IE IM IL IT JM JP JE JO KZ KE KI KP KR XK KW KG LA LV LB LS LR
LY LI LT LU MO MK MG MW MY MV ML MT MH MQ MR MU YT MX FM MD MC MN ME MS MA
MZ MM NA NR NP NL AN NC NZ NI NE NG NU NF MP NO OM PK PW PS PA PG PY PE PH
PN PL PT PR QA RO RU RW RE BL SH KN LC MF PM VC WS SM ST SA SN RS SC SL SG
SK SI SB SO ZA SS GS ES LK SD SR SJ SZ SE CH SY TW TJ TZ TH TL TG TK TO TT
TN TR TM TC TV UG UA AE GB US UY UZ VU VE VN VG VI WF YE ZM ZW
`
  .trim()
  .split(/\s+/);

describe('the country table', () => {
  it('holds 246 rows in dialog order, Afghanistan first and Zimbabwe last', () => {
    expect(codes).toHaveLength(246);
    // Compares whole arrays, so a swap of two neighbours fails even though the length and the set
    // of codes stay the same.
    expect(codes.map((row) => row.code)).toEqual(order);
    expect([codes[0]?.name, codes.at(-1)?.name]).toEqual(['Afghanistan', 'Zimbabwe']);
  });

  it('gives every row its own upper-case two-letter code', () => {
    // A Set drops duplicates, so its size falls below the row count as soon as two rows share a
    // code.
    expect(new Set(codes.map((row) => row.code)).size).toBe(codes.length);
    // Comparing the offending rows with an empty list, instead of asserting a boolean, makes a
    // failure print the rows themselves.
    expect(codes.filter((row) => !/^[A-Z]{2}$/.test(row.code))).toEqual([]);
  });

  it('writes every dial code as a plus and digits, but for the Cayman Islands', () => {
    // The space in '+ 345' breaks the pattern, so KY is the one expected exception. The list must
    // match exactly: a second odd dial code fails, and so does a KY row that starts to fit the
    // pattern. '+0' passes, as the pattern asks only for digits.
    expect(codes.filter((row) => !/^\+\d+$/.test(row.dial_code)).map((row) => row.code)).toEqual(['KY']);
  });

  it('is alphabetical by name, Reunion after Rwanda and South Sudan before South Georgia aside', () => {
    // The sort below compares UTF-16 code units, where 'å' comes after 'z'. NFD splits it into 'a'
    // and a combining ring, the replace drops the ring, and 'Åland Islands' becomes 'aland
    // islands', which sorts before 'albania'.
    const plain = (name: string) =>
      name
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase();
    // These two rows are left out of the sort check and have their places checked separately
    // below.
    const moved = new Set(['RE', 'SS']);
    const names = codes.filter((row) => !moved.has(row.code)).map((row) => plain(row.name));
    // Sorts a copy, because sort works in place and would otherwise reorder the very array it is
    // compared with.
    expect(names).toEqual([...names].sort());
    const at = (code: string) => codes.findIndex((row) => row.code === code);
    // Each difference is 1 when the rows are direct neighbours in this order: South Sudan at
    // position 206 and South Georgia at 207 give 206 - 205 from their zero-based indexes.
    expect([at('RE') - at('RW'), at('GS') - at('SS')]).toEqual([1, 1]);
  });

  // Positions count from 1, as in the test titles. Dial codes are not unique (BV, NO and SJ all
  // have +47), so a row is told apart by its ISO code.
  it.each([
    [2, 'AX', 'Åland Islands', '+358'],
    [5, 'AS', 'American Samoa', '+1684'],
    [8, 'AI', 'Anguilla', '+1264'],
    [9, 'AQ', 'Antarctica', '+672'],
    [10, 'AG', 'Antigua and Barbuda', '+1268'],
    [14, 'AU', 'Australia', '+61'],
    [17, 'BS', 'Bahamas', '+1242'],
    [20, 'BB', 'Barbados', '+1246'],
    [25, 'BM', 'Bermuda', '+1441'],
    [27, 'BO', 'Bolivia, Plurinational State of bolivia', '+591'],
    [30, 'BV', 'Bouvet Island', '+47'],
    [33, 'BN', 'Brunei Darussalam', '+673'],
    [39, 'CA', 'Canada', '+1'],
    [40, 'CV', 'Cape Verde', '+238'],
    [41, 'KY', 'Cayman Islands', '+ 345'],
    [46, 'CX', 'Christmas Island', '+61'],
    [47, 'CC', 'Cocos (Keeling) Islands', '+61'],
    [51, 'CD', 'Congo, The Democratic Republic of the Congo', '+243'],
    [54, 'CI', "Cote d'Ivoire", '+225'],
    [58, 'CZ', 'Czech Republic', '+420'],
    [61, 'DM', 'Dominica', '+1767'],
    [62, 'DO', 'Dominican Republic', '+1849'],
    [70, 'FK', 'Falkland Islands (Malvinas)', '+500'],
    [73, 'FI', 'Finland', '+358'],
    [77, 'TF', 'French Southern Territories', '+262'],
    [86, 'GD', 'Grenada', '+1473'],
    [87, 'GP', 'Guadeloupe', '+590'],
    [88, 'GU', 'Guam', '+1671'],
    [90, 'GG', 'Guernsey', '+44'],
    [95, 'HM', 'Heard Island and Mcdonald Islands', '+0'],
    [96, 'VA', 'Holy See (Vatican City State)', '+379'],
    [103, 'IR', 'Iran, Islamic Republic of Persian Gulf', '+98'],
    [106, 'IM', 'Isle of Man', '+44'],
    [109, 'JM', 'Jamaica', '+1876'],
    [111, 'JE', 'Jersey', '+44'],
    [113, 'KZ', 'Kazakhstan', '+7'],
    [116, 'KP', "Korea, Democratic People's Republic of Korea", '+850'],
    [117, 'KR', 'Korea, Republic of South Korea', '+82'],
    [118, 'XK', 'Kosovo', '+383'],
    [121, 'LA', 'Laos', '+856'],
    [126, 'LY', 'Libyan Arab Jamahiriya', '+218'],
    [130, 'MO', 'Macao', '+853'],
    [131, 'MK', 'Macedonia', '+389'],
    [142, 'YT', 'Mayotte', '+262'],
    [144, 'FM', 'Micronesia, Federated States of Micronesia', '+691'],
    [145, 'MD', 'Moldova', '+373'],
    [149, 'MS', 'Montserrat', '+1664'],
    [157, 'AN', 'Netherlands Antilles', '+599'],
    [159, 'NZ', 'New Zealand', '+64'],
    [164, 'NF', 'Norfolk Island', '+672'],
    [165, 'MP', 'Northern Mariana Islands', '+1670'],
    [166, 'NO', 'Norway', '+47'],
    [170, 'PS', 'Palestinian Territory, Occupied', '+970'],
    [176, 'PN', 'Pitcairn', '+64'],
    [179, 'PR', 'Puerto Rico', '+1939'],
    [182, 'RU', 'Russia', '+7'],
    [184, 'RE', 'Reunion', '+262'],
    [185, 'BL', 'Saint Barthelemy', '+590'],
    [186, 'SH', 'Saint Helena, Ascension and Tristan Da Cunha', '+290'],
    [187, 'KN', 'Saint Kitts and Nevis', '+1869'],
    [188, 'LC', 'Saint Lucia', '+1758'],
    [189, 'MF', 'Saint Martin', '+590'],
    [191, 'VC', 'Saint Vincent and the Grenadines', '+1784'],
    [194, 'ST', 'Sao Tome and Principe', '+239'],
    [206, 'SS', 'South Sudan', '+211'],
    [207, 'GS', 'South Georgia and the South Sandwich Islands', '+500'],
    [212, 'SJ', 'Svalbard and Jan Mayen', '+47'],
    [213, 'SZ', 'Swaziland', '+268'],
    [216, 'SY', 'Syrian Arab Republic', '+963'],
    [217, 'TW', 'Taiwan', '+886'],
    [219, 'TZ', 'Tanzania, United Republic of Tanzania', '+255'],
    [221, 'TL', 'Timor-Leste', '+670'],
    [225, 'TT', 'Trinidad and Tobago', '+1868'],
    [227, 'TR', 'Turkey', '+90'],
    [229, 'TC', 'Turks and Caicos Islands', '+1649'],
    [234, 'GB', 'United Kingdom', '+44'],
    [235, 'US', 'United States', '+1'],
    [239, 'VE', 'Venezuela, Bolivarian Republic of Venezuela', '+58'],
    [240, 'VN', 'Vietnam', '+84'],
    [241, 'VG', 'Virgin Islands, British', '+1284'],
    [242, 'VI', 'Virgin Islands, U.S.', '+1340'],
  ])('row %i is %s, %s, %s', (position, code, name, dialCode) => {
    // Position 184 reads index 183, the RE row. A position past the end yields undefined and fails
    // the comparison.
    expect(codes[position - 1]).toEqual({ code, name, dial_code: dialCode });
  });
});
