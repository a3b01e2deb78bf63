import type { LanguageCode } from './translations/row';

/** The languages offered by the pickers, in the owners' order. */
export const kAppLanguages = ['en', 'pl', 'de', 'ru'] as const satisfies readonly LanguageCode[];

// World languages by ISO 639-1 code with their own names, ordered by their
// English names (given in the comments).

export interface LanguageRow {
  readonly isoCode: string;
  readonly name: string;
}

export const _defaultLanguagesList: readonly LanguageRow[] = Object.freeze([
  { isoCode: 'aa', name: 'Afaraf' }, // Afar
  { isoCode: 'af', name: 'Afrikaans' }, // Afrikaans
  { isoCode: 'ak', name: 'Akan' }, // Akan
  { isoCode: 'sq', name: 'Shqip' }, // Albanian
  { isoCode: 'am', name: 'አማርኛ' }, // Amharic
  { isoCode: 'ar', name: 'العربية' }, // Arabic
  { isoCode: 'an', name: 'aragonés' }, // Aragonese
  { isoCode: 'hy', name: 'Հայերեն' }, // Armenian
  { isoCode: 'as', name: 'অসমীয়া' }, // Assamese
  { isoCode: 'av', name: 'авар мацӀ' }, // Avaric
  { isoCode: 'ay', name: 'aymar aru' }, // Aymara
  { isoCode: 'az', name: 'azərbaycan dili' }, // Azerbaijani
  { isoCode: 'bm', name: 'bamanankan' }, // Bambara
  { isoCode: 'ba', name: 'башҡорт теле' }, // Bashkir
  { isoCode: 'eu', name: 'euskara' }, // Basque
  { isoCode: 'be', name: 'беларуская мова' }, // Belarusian
  { isoCode: 'bn', name: 'বাংলা' }, // Bengali
  { isoCode: 'bi', name: 'Bislama' }, // Bislama
  { isoCode: 'bs', name: 'bosanski jezik' }, // Bosnian
  { isoCode: 'br', name: 'brezhoneg' }, // Breton
  { isoCode: 'bg', name: 'български език' }, // Bulgarian
  { isoCode: 'my', name: 'ဗမာစာ' }, // Burmese
  { isoCode: 'ca', name: 'català' }, // Catalan
  { isoCode: 'ch', name: 'Chamoru' }, // Chamorro
  { isoCode: 'ce', name: 'нохчийн мотт' }, // Chechen
  { isoCode: 'ny', name: 'chiCheŵa' }, // Chichewa
  { isoCode: 'zh', name: '中文' }, // Chinese
  { isoCode: 'cv', name: 'чӑваш чӗлхи' }, // Chuvash
  { isoCode: 'kw', name: 'Kernewek' }, // Cornish
  { isoCode: 'co', name: 'corsu' }, // Corsican
  { isoCode: 'cr', name: 'ᓀᐦᐃᔭᐍᐏᐣ' }, // Cree
  { isoCode: 'hr', name: 'hrvatski' }, // Croatian
  { isoCode: 'cs', name: 'čeština' }, // Czech
  { isoCode: 'da', name: 'dansk' }, // Danish
  { isoCode: 'dv', name: 'ދިވެހި' }, // Divehi
  { isoCode: 'nl', name: 'Nederlands' }, // Dutch
  { isoCode: 'dz', name: 'རྫོང་ཁ' }, // Dzongkha
  { isoCode: 'en', name: 'English' }, // English
  { isoCode: 'eo', name: 'Esperanto' }, // Esperanto
  { isoCode: 'et', name: 'eesti' }, // Estonian
  { isoCode: 'ee', name: 'Eʋegbe' }, // Ewe
  { isoCode: 'fo', name: 'føroyskt' }, // Faroese
  { isoCode: 'fj', name: 'vosa Vakaviti' }, // Fijian
  { isoCode: 'fi', name: 'suomi' }, // Finnish
  { isoCode: 'fr', name: 'Français' }, // French
  { isoCode: 'ff', name: 'Fulfulde' }, // Fula
  { isoCode: 'gd', name: 'Gàidhlig' }, // Gaelic
  { isoCode: 'gl', name: 'galego' }, // Galician
  { isoCode: 'lg', name: 'Luganda' }, // Ganda
  { isoCode: 'ka', name: 'ქართული' }, // Georgian
  { isoCode: 'de', name: 'Deutsch' }, // German
  { isoCode: 'el', name: 'Ελληνικά' }, // Greek
  { isoCode: 'gn', name: "Avañe'ẽ" }, // Guarani
  { isoCode: 'gu', name: 'ગુજરાતી' }, // Gujarati
  { isoCode: 'ht', name: 'Kreyòl ayisyen' }, // Haitian Creole
  { isoCode: 'ha', name: 'Hausa' }, // Hausa
  { isoCode: 'he', name: 'עברית' }, // Hebrew
  { isoCode: 'hz', name: 'Otjiherero' }, // Herero
  { isoCode: 'hi', name: 'हिन्दी' }, // Hindi
  { isoCode: 'ho', name: 'Hiri Motu' }, // Hiri Motu
  { isoCode: 'hu', name: 'magyar' }, // Hungarian
  { isoCode: 'is', name: 'Íslenska' }, // Icelandic
  { isoCode: 'io', name: 'Ido' }, // Ido
  { isoCode: 'ig', name: 'Asụsụ Igbo' }, // Igbo
  { isoCode: 'id', name: 'Bahasa Indonesia' }, // Indonesian
  { isoCode: 'ia', name: 'Interlingua' }, // Interlingua
  { isoCode: 'iu', name: 'ᐃᓄᒃᑎᑐᑦ' }, // Inuktitut
  { isoCode: 'ik', name: 'Iñupiaq' }, // Inupiaq
  { isoCode: 'ga', name: 'Gaeilge' }, // Irish
  { isoCode: 'it', name: 'Italiano' }, // Italian
  { isoCode: 'ja', name: '日本語' }, // Japanese
  { isoCode: 'jv', name: 'basa Jawa' }, // Javanese
  { isoCode: 'kl', name: 'kalaallisut' }, // Kalaallisut
  { isoCode: 'kn', name: 'ಕನ್ನಡ' }, // Kannada
  { isoCode: 'kr', name: 'Kanuri' }, // Kanuri
  { isoCode: 'ks', name: 'कॉशुर' }, // Kashmiri
  { isoCode: 'kk', name: 'қазақ тілі' }, // Kazakh
  { isoCode: 'km', name: 'ខ្មែរ' }, // Khmer
  { isoCode: 'ki', name: 'Gĩkũyũ' }, // Kikuyu
  { isoCode: 'rw', name: 'Ikinyarwanda' }, // Kinyarwanda
  { isoCode: 'kv', name: 'коми кыв' }, // Komi
  { isoCode: 'kg', name: 'Kikongo' }, // Kongo
  { isoCode: 'ko', name: '한국어' }, // Korean
  { isoCode: 'ku', name: 'Kurdî' }, // Kurdish
  { isoCode: 'kj', name: 'Kuanyama' }, // Kwanyama
  { isoCode: 'ky', name: 'Кыргызча' }, // Kyrgyz
  { isoCode: 'lo', name: 'ພາສາລາວ' }, // Lao
  { isoCode: 'la', name: 'latine' }, // Latin
  { isoCode: 'lv', name: 'latviešu valoda' }, // Latvian
  { isoCode: 'li', name: 'Limburgs' }, // Limburgish
  { isoCode: 'ln', name: 'Lingála' }, // Lingala
  { isoCode: 'lt', name: 'lietuvių kalba' }, // Lithuanian
  { isoCode: 'lu', name: 'Tshiluba' }, // Luba-Katanga
  { isoCode: 'lb', name: 'Lëtzebuergesch' }, // Luxembourgish
  { isoCode: 'mk', name: 'македонски јазик' }, // Macedonian
  { isoCode: 'mg', name: 'fiteny malagasy' }, // Malagasy
  { isoCode: 'ms', name: 'bahasa Melayu' }, // Malay
  { isoCode: 'ml', name: 'മലയാളം' }, // Malayalam
  { isoCode: 'mt', name: 'Malti' }, // Maltese
  { isoCode: 'gv', name: 'Gaelg' }, // Manx
  { isoCode: 'mi', name: 'te reo Māori' }, // Maori
  { isoCode: 'mr', name: 'मराठी' }, // Marathi
  { isoCode: 'mh', name: 'Kajin M̧ajeļ' }, // Marshallese
  { isoCode: 'mn', name: 'Монгол хэл' }, // Mongolian
  { isoCode: 'na', name: 'Dorerin Naoero' }, // Nauru
  { isoCode: 'nv', name: 'Diné bizaad' }, // Navajo
  { isoCode: 'ng', name: 'Owambo' }, // Ndonga
  { isoCode: 'ne', name: 'नेपाली' }, // Nepali
  { isoCode: 'nd', name: 'isiNdebele' }, // North Ndebele
  { isoCode: 'se', name: 'Davvisámegiella' }, // Northern Sami
  { isoCode: 'no', name: 'Norsk' }, // Norwegian
  { isoCode: 'nb', name: 'Norsk bokmål' }, // Norwegian Bokmal
  { isoCode: 'nn', name: 'Norsk nynorsk' }, // Norwegian Nynorsk
  { isoCode: 'ii', name: 'ꆈꌠ꒿ Nuosuhxop' }, // Nuosu
  { isoCode: 'oc', name: 'occitan' }, // Occitan
  { isoCode: 'oj', name: 'ᐊᓂᔑᓈᐯᒧᐎᓐ' }, // Ojibwe
  { isoCode: 'or', name: 'ଓଡ଼ିଆ' }, // Oriya
  { isoCode: 'om', name: 'Afaan Oromoo' }, // Oromo
  { isoCode: 'os', name: 'ирон æвзаг' }, // Ossetian
  { isoCode: 'ps', name: 'پښتو' }, // Pashto
  { isoCode: 'fa', name: 'فارسی' }, // Persian
  { isoCode: 'pl', name: 'Polski' }, // Polish
  { isoCode: 'pt', name: 'Português' }, // Portuguese
  { isoCode: 'pa', name: 'ਪੰਜਾਬੀ' }, // Punjabi
  { isoCode: 'qu', name: 'Runa Simi' }, // Quechua
  { isoCode: 'ro', name: 'Română' }, // Romanian
  { isoCode: 'rm', name: 'rumantsch grischun' }, // Romansh
  { isoCode: 'rn', name: 'Ikirundi' }, // Rundi
  { isoCode: 'ru', name: 'Русский' }, // Russian
  { isoCode: 'sm', name: "gagana fa'a Samoa" }, // Samoan
  { isoCode: 'sg', name: 'yângâ tî sängö' }, // Sango
  { isoCode: 'sa', name: 'संस्कृतम्' }, // Sanskrit
  { isoCode: 'sc', name: 'sardu' }, // Sardinian
  { isoCode: 'sr', name: 'српски језик' }, // Serbian
  { isoCode: 'sn', name: 'chiShona' }, // Shona
  { isoCode: 'sd', name: 'सिन्धी' }, // Sindhi
  { isoCode: 'si', name: 'සිංහල' }, // Sinhala
  { isoCode: 'sk', name: 'slovenčina' }, // Slovak
  { isoCode: 'sl', name: 'slovenščina' }, // Slovenian
  { isoCode: 'so', name: 'Soomaaliga' }, // Somali
  { isoCode: 'nr', name: 'isiNdebele' }, // South Ndebele
  { isoCode: 'st', name: 'Sesotho' }, // Southern Sotho
  { isoCode: 'es', name: 'Español' }, // Spanish
  { isoCode: 'su', name: 'Basa Sunda' }, // Sundanese
  { isoCode: 'sw', name: 'Kiswahili' }, // Swahili
  { isoCode: 'ss', name: 'SiSwati' }, // Swati
  { isoCode: 'sv', name: 'Svenska' }, // Swedish
  { isoCode: 'tl', name: 'Wikang Tagalog' }, // Tagalog
  { isoCode: 'ty', name: 'Reo Tahiti' }, // Tahitian
  { isoCode: 'tg', name: 'тоҷикӣ' }, // Tajik
  { isoCode: 'ta', name: 'தமிழ்' }, // Tamil
  { isoCode: 'tt', name: 'татар теле' }, // Tatar
  { isoCode: 'te', name: 'తెలుగు' }, // Telugu
  { isoCode: 'th', name: 'ไทย' }, // Thai
  { isoCode: 'bo', name: 'བོད་ཡིག' }, // Tibetan
  { isoCode: 'ti', name: 'ትግርኛ' }, // Tigrinya
  { isoCode: 'to', name: 'faka Tonga' }, // Tongan
  { isoCode: 'ts', name: 'Xitsonga' }, // Tsonga
  { isoCode: 'tn', name: 'Setswana' }, // Tswana
  { isoCode: 'tr', name: 'Türkçe' }, // Turkish
  { isoCode: 'tk', name: 'Türkmen' }, // Turkmen
  { isoCode: 'tw', name: 'Twi' }, // Twi
  { isoCode: 'uk', name: 'Українська' }, // Ukrainian
  { isoCode: 'ur', name: 'اردو' }, // Urdu
  { isoCode: 'ug', name: 'ئۇيغۇرچە' }, // Uyghur
  { isoCode: 'uz', name: 'Oʻzbek' }, // Uzbek
  { isoCode: 've', name: 'Tshivenḓa' }, // Venda
  { isoCode: 'vi', name: 'Tiếng Việt' }, // Vietnamese
  { isoCode: 'vo', name: 'Volapük' }, // Volapuk
  { isoCode: 'wa', name: 'walon' }, // Walloon
  { isoCode: 'cy', name: 'Cymraeg' }, // Welsh
  { isoCode: 'fy', name: 'Frysk' }, // Western Frisian
  { isoCode: 'wo', name: 'Wollof' }, // Wolof
  { isoCode: 'xh', name: 'isiXhosa' }, // Xhosa
  { isoCode: 'yi', name: 'ייִדיש' }, // Yiddish
  { isoCode: 'yo', name: 'Yorùbá' }, // Yoruba
  { isoCode: 'za', name: 'Saɯ cueŋƅ' }, // Zhuang
  { isoCode: 'zu', name: 'isiZulu' }, // Zulu
]);

/** A language as the picker offers it. */
export class Language {
  constructor(
    readonly name: string,
    readonly isoCode: string,
  ) {}

  static fromRow(row: { isoCode?: string; name?: string }): Language {
    if (!row.isoCode || !row.name) throw new Error('A language row needs an isoCode and a name');
    return new Language(row.name, row.isoCode);
  }
}

/**
 * The table's languages whose codes are in `codes`, keyed by code, in table
 * order. Codes the table lacks are left out.
 */
export function _languageMap(codes: Iterable<string>): Map<string, Language> {
  const wanted = new Set(codes);
  const map = new Map<string, Language>();
  for (const row of _defaultLanguagesList) {
    if (wanted.has(row.isoCode)) map.set(row.isoCode, Language.fromRow(row));
  }
  return map;
}
