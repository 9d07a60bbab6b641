// Read-back of the mail body: the cleaned markup, its text and the images that travel as inline parts.
import { textWithoutConfidential } from '../../../common/src/text';
import { cloneWithoutDirectionCost } from '../autoDirection';
import { imageState } from '../ImageController/state';

/** An image that travels as an inline part of the mail. */
export interface WebSubPart {
  /** "cid:" followed by the image's name attribute ("cid:" when it has none). */
  cid: string;
  /** The image's source address as the document resolves it, case unchanged. */
  contentUri: string;
}

/**
 * Positional list of inline parts: entry i belongs to image i of the images examined, null where
 * that image stays in the markup only. It ends at the last image that travels.
 */
export type WebSubPartList = Array<WebSubPart | null>;

/** What the host reads back when it sends or saves the mail. */
export interface MailContents {
  /** Markup of the body's children, without the selected image's decoration. */
  bodyHTML: string;
  /** The cleaned copy's text nodes joined as stored: no breaks between blocks, hidden text kept. */
  bodyText: string;
  /** The images that travel as inline parts. */
  webSubPartList: WebSubPartList;
}

/** The body's markup alone. */
export interface BodyMarkup {
  bodyHTML: string;
}

/** The body's text alone. */
export interface BodyText {
  bodyText: string;
}

/** Anchors around a selected image, in the order the export removes them; then its delete handle. */
const DECORATION_IDS = [
  'imgHandler7',
  'imgHandler6',
  'imgHandler5',
  'imgHandler4',
  'imgHandler3',
  'imgHandler2',
  'imgHandler1',
  'imgHandler0',
  'imgDeleteHandler',
];

/** Schemes of a local file and of a content provider of the phone, compared in lower case. */
const LOCAL_IMAGE_PREFIXES = ['file://', 'content://'];

/**
 * A deep copy of the body ready to go out with the mail: direct children lose dir "auto" (which
 * the editor adds to new lines itself), and a selected image loses its frame, anchors and delete
 * handle. The live body, its selection and its decoration stay as they are.
 */
function cleanedCopy(): HTMLElement {
  const copy = cloneWithoutDirectionCost(document.body);
  for (const child of Array.from(copy.children)) {
    if (child.getAttribute('dir') === 'auto') child.removeAttribute('dir');
  }
  const selected = imageState.curSelectedImage;
  if (selected) {
    // Ids are compared as text: the digit-only ids given at start-up are no valid CSS selectors.
    const image = Array.from(copy.getElementsByTagName('img')).find(
      (img) => img.id === selected.id,
    );
    if (image) {
      // The z-index of -1 that selection set is left: it goes out with the markup as before.
      image.style.borderStyle = '';
      image.style.borderWidth = '';
      image.style.borderColor = '';
    }
    for (const id of DECORATION_IDS) {
      copy.querySelector(`div[id="${id}"]`)?.remove();
    }
  }
  return copy;
}

/** Whether an image's resolved address names a local file or a content provider of the phone. */
function travelsAsPart(image: HTMLImageElement): boolean {
  const address = image.src.toLowerCase();
  return LOCAL_IMAGE_PREFIXES.some((prefix) => address.startsWith(prefix));
}

/** Builds the positional list of inline parts over the given images, in their order. */
function subPartsOf(images: HTMLImageElement[]): WebSubPartList {
  const list: WebSubPartList = [];
  images.forEach((image, i) => {
    if (!travelsAsPart(image)) return;
    while (list.length < i) list.push(null);
    list.push({ cid: `cid:${image.getAttribute('name') ?? ''}`, contentUri: image.src });
  });
  return list;
}

/** The body's text as laid out: line breaks between blocks and for br, hidden text left out. */
function renderedBodyText(): string {
  return document.body.innerText;
}

/**
 * The full export the host reads when the user sends or saves the mail: the cleaned markup, the
 * cleaned copy's stored text, and the images that travel as inline parts. With an image selected
 * the list is built over the copy, where the delete handle's picture no longer exists; otherwise
 * over every image of the page. Does not check the length limit.
 */
export function getMailContents(): MailContents {
  const copy = cleanedCopy();
  const images = imageState.curSelectedImage
    ? Array.from(copy.getElementsByTagName('img'))
    : Array.from(document.images);
  return {
    bodyHTML: copy.innerHTML,
    bodyText: copy.textContent ?? '',
    webSubPartList: subPartsOf(images),
  };
}

/**
 * The cleaned markup alone, as `getMailContents` gives it. Insertion measures its length against
 * the length limit before it inserts.
 */
export function getBodyHTML(): BodyMarkup {
  return { bodyHTML: cleanedCopy().innerHTML };
}

/** The live body's rendered text, with the line breaks a reader sees. */
export function getBodyText(): BodyText {
  return { bodyText: renderedBodyText() };
}

/**
 * The inline parts alone, as a bare list: every image of the page in document order except the
 * picture of the selected image's delete handle, which is the editor's own.
 */
export function getImagesInfo(): WebSubPartList {
  const images = Array.from(document.images).filter(
    (image) => !image.parentElement?.matches('div[id="imgDeleteHandler"]'),
  );
  return subPartsOf(images);
}

/**
 * The live body's rendered text without the confidentiality notice (the element "confidentialTxt"):
 * the notice is hidden while the text is read, then its inline visibility is put back exactly, so
 * the body's markup is the same afterwards.
 */
export function getEditorBodyTextWithoutConfidential(): BodyText {
  return { bodyText: textWithoutConfidential(renderedBodyText) };
}
