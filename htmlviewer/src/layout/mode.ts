// The conversation layer's two layouts, as the template value `CHANGE_FONT_SIZE_BY_PAGE` chooses them.
import { templateValue } from '../templateValues';

/** True in the font-size layout, where the conversation's restyling operations do nothing. */
export function fontSizeLayout(): boolean {
  return Boolean(templateValue('CHANGE_FONT_SIZE_BY_PAGE'));
}
