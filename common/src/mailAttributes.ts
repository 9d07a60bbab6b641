// The attributes that our pages write into mail content and read back, wherever that markup goes:
// auto-fit's recording attributes, the mention span's and the action button's attributes.

/** The element's resolved font size before scaling, or "-1" when it had none. */
export const ORIGINAL_FONT_ATTR = 'original_font_attr';
/** The size the composer's paste recovery restores. */
export const ORIGINAL_FONT_SIZE_ATTR = 'original_font_size_attr';
/** The inline line height before scaling (in practice the empty text). */
export const ORIGINAL_LINE_HEIGHT_ATTR = 'original_line_height_attr';
/** The inline height of a text element before its font was scaled. */
export const ORIGINAL_HEIGHT_ATTR = 'original_height_attr';
/** Inline margins of list items and definition descriptions before scaling. */
export const ORIGINAL_TOP_ATTR = 'original_top_attr';
export const ORIGINAL_RIGHT_ATTR = 'original_right_attr';
export const ORIGINAL_BOTTOM_ATTR = 'original_bottom_attr';
export const ORIGINAL_LEFT_ATTR = 'original_left_attr';
/** A fit table's inline width before it was fitted, or "-1". */
export const ORIGINAL_WIDTH_ATTR = 'original_width_attr';
/** "1" on the content block once the content width has been fixed. */
export const SET_WIDTH_ATTR = 'set_width_attr';

/** Every recording attribute auto-fit writes. */
export const RECORDING_ATTRIBUTES = [
  ORIGINAL_FONT_ATTR,
  ORIGINAL_FONT_SIZE_ATTR,
  ORIGINAL_LINE_HEIGHT_ATTR,
  ORIGINAL_HEIGHT_ATTR,
  ORIGINAL_TOP_ATTR,
  ORIGINAL_RIGHT_ATTR,
  ORIGINAL_BOTTOM_ATTR,
  ORIGINAL_LEFT_ATTR,
  ORIGINAL_WIDTH_ATTR,
  SET_WIDTH_ATTR,
];

/** A mention span's address and count. */
export const MENTION_ATTRIBUTES = ['cui-mention-email-address', 'cui-mailing-count'];

/** An action button's data: an object in JSON form written with single quotes. */
export const ACTION_DATA_ATTR = 'mail-action-data';

/** The attributes of our own that markup keeps when it is made inert. */
export const MAIL_ATTRIBUTES = [...RECORDING_ATTRIBUTES, ...MENTION_ATTRIBUTES, ACTION_DATA_ATTR];
