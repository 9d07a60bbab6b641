// Table fitting: each fit table gets its own scale, its own width and, if it still overflows, a zoom.
import { NO_VALUE, ORIGINAL_WIDTH_ATTR, restoreFontSize, restoreInline } from './attributes';
import { isTableNode, styledElements, type StyledElement } from './elements';
import { numberText } from './numbers';
import { readFontSize } from './snapshot';
import { autoFitSettings } from './settings';
import { state } from './state';
import { adjustStyle } from './styleScaling';

/** Above this table scale a table's text is scaled; at or below it the table keeps its text. */
const TABLE_SCALE_THRESHOLD = 1.1;

/**
 * The walk inside a fitted table: children-first, every element adjusted with the table's scale
 * and inner width. It does not skip elements with an inline width, tracks no heading, and leaves
 * nested fit tables and style elements exactly as they are.
 */
export function checkNodeTableTree(
  nodes: ArrayLike<Node>,
  parentFontSize: string | null | undefined,
  parentWidth: number,
  parentScale: number,
): void {
  for (const element of styledElements(nodes)) {
    if (element.style.getPropertyValue('-webkit-text-size-adjust')) {
      element.style.setProperty('-webkit-text-size-adjust', 'none');
    } else if (isTableNode(element) || element.nodeName === 'STYLE') {
      continue;
    }
    if (element.firstElementChild) {
      restoreFontSize(element);
      const resolved = readFontSize(element);
      checkNodeTableTree(element.children, resolved || parentFontSize, parentWidth, parentScale);
    }
    adjustStyle(element, parentFontSize, parentWidth, parentScale, null);
  }
}

/** The table's width: its scroll width, else its layout width, else its width attribute. */
function tableWidth(table: HTMLElement): number {
  if (table.scrollWidth > 0) return table.scrollWidth;
  if (table.offsetWidth > 0) return table.offsetWidth;
  return parseFloat(table.getAttribute('width') ?? '');
}

function holdsPackagedImage(table: Element): boolean {
  return Array.from(table.getElementsByTagName('img')).some((image) =>
    image.src.startsWith(autoFitSettings.tableImagePrefix),
  );
}

/**
 * Fits one table into its available width less its own margins and paddings (`box`). Its scale
 * is the smaller of `fontScale` and room / table width; above 1.10 its text is scaled (redone at
 * 1.0 if that overflows), otherwise its text is left alone. Then it takes the inner width (or
 * "100%" for the PLM CSS style) and, if it still overflows, a zoom.
 */
export function fitTable(
  table: StyledElement,
  box: number,
  parentFontSize: string | null | undefined,
  parentWidth: number,
  parentFontScale: number | null | undefined,
  parentHeadingTag: string | null | undefined,
): void {
  const element = table as StyledElement & HTMLElement;
  // A table fitted by an earlier pass is measured at the width recorded before that pass: measured
  // at its fitted width it would always seem to fit, and its text would never follow a new scale
  // or font setting. A table that keeps its text gets its fitted width back before it is recorded.
  const fittedWidth = element.style.width;
  restoreInline(element, ORIGINAL_WIDTH_ATTR, 'width');
  const tableW = tableWidth(element);
  const inner = parentWidth - box;
  let scale =
    parentFontScale !== null && parentFontScale !== undefined
      ? parentFontScale
      : Math.min(state.fontScale, inner / tableW);
  const innerPx = numberText(inner) + 'px';
  if (scale > TABLE_SCALE_THRESHOLD) {
    const scaleTable = (s: number) => {
      if (element.firstElementChild) {
        restoreFontSize(element);
        const handed =
          readFontSize(element) || parentFontSize || numberText(state.baseFontSize) + 'px';
        checkNodeTableTree(element.children, handed, inner, s);
      }
      adjustStyle(element, parentFontSize, inner, s, parentHeadingTag);
    };
    scaleTable(scale);
    // The roll-back measures the layout the scaled text produced.
    if (element.scrollWidth > inner) {
      scale = 1.0;
      scaleTable(scale);
    }
    element.setAttribute(ORIGINAL_WIDTH_ATTR, element.style.width || NO_VALUE);
    if (state.STYLE_WIDTH_PERCENT) element.style.width = '100%';
    else if (element.style.width !== '100%') element.style.width = innerPx;
  } else {
    element.style.width = fittedWidth;
    element.setAttribute(ORIGINAL_WIDTH_ATTR, element.style.width || NO_VALUE);
    if (state.STYLE_WIDTH_PERCENT) element.style.width = '100%';
    else if (element.style.width) {
      if (element.style.width !== '100%') element.style.width = innerPx;
    } else if (!holdsPackagedImage(element)) {
      element.style.width = innerPx;
    }
  }
  const scrollWidth = element.scrollWidth;
  if (scrollWidth > inner) element.style.zoom = numberText(inner / scrollWidth);
}
