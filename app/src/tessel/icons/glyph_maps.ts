// Written by scripts/make-fonts.mjs from icon_names.json: the glyphs of the icon fonts.

export const kMaterialIconsGlyphs = {
  add: 57669,
  'arrow-back': 58820,
  'arrow-back-ios': 58848,
  'arrow-downward': 58843,
  'arrow-drop-down': 58821,
  cancel: 58825,
  'check-box': 59444,
  'check-box-outline-blank': 59445,
  close: 58829,
  'cloud-off': 58049,
  delete: 59506,
  'delete-outline': 59694,
  description: 59507,
  edit: 58313,
  'error-outline': 57345,
  home: 59530,
  info: 59534,
  'info-outline': 59535,
  logout: 59834,
  memory: 58146,
  'miscellaneous-services': 61708,
  'mobile-friendly': 57856,
  'notifications-active': 59383,
  'notifications-off': 59382,
  refresh: 58837,
  settings: 59576,
  'show-chart': 59105,
  visibility: 59636,
  'visibility-off': 59637,
  wifi: 58942,
} as const;

export const kFontAwesomeGlyphs = {
  google: 61856,
} as const;
