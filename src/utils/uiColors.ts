/**
 * The shared colours and sizes of the app's screens. Colours are CSS colour
 * texts (opaque, so "#rrggbb"); sizes are CSS pixels.
 */
export class UIColors {
  private constructor() {}

  /** Fill of the administration forms' fields. */
  static readonly fillFormColor = '#fafafa';
  /** Gap between two fields of the administration forms; half of it stands above the first. */
  static readonly sizedboxForm = 16.0;
  /** Field labels of the administration forms. */
  static readonly textFormColor = '#000000';
  /** Background of the tiles of the people, client, product, furniture and task grids. */
  static readonly backpColor = '#eeeeee';
  /** Fill of the sign-in, sign-up and password-reset fields. */
  static readonly loginshadowColor = '#bdbdbd';
  /** Background of the signed-out start screen; the brand word of the sign-in form. */
  static readonly loginbackColor = '#00219a';
  /** Texts of the sign-in and password-reset forms. */
  static readonly loginColor2 = '#000000';
  /** Page background of the profile, detail and sign-in screens; fill of the start screen's band. */
  static readonly loginColor = '#ffffff';
  /** Elevation of the standard app bar. */
  static readonly appbarElev = 4.0;
  /** Height of the standard app bar. */
  static readonly appbarSize = 55.0;
  /** Background of the standard app bar (the brand colour). */
  static readonly appbarColor = '#00219a';
  /** Background of the order detail's blocks. */
  static readonly invoiceColor = '#fafafa';
  /** Accent colour of the app's theme. */
  static readonly primarydarkcolor = '#00279f';
}

/** The brand colour: app bars, field borders, cursors, dialog titles and buttons, curved bands. */
export const brandBlue = '#00219a';

/** The grey of the product and furniture detail screens (app bar and page). */
export const detailGrey = '#bdbdbd';
