// The page-wide state of ImageController: which image is selected, its move mode and the
// long-press detection of image touches.

/** The state of ImageController; one set per page. */
export interface ImageControllerState {
  /** An image is selected and decorated. */
  isImageSelected: boolean;
  /** The image that carries the selection decoration. */
  curSelectedImage: HTMLImageElement | null;
  /** The image that touch gestures act on. */
  selectedImageObject: HTMLImageElement | null;
  /** The image selected last; set and cleared together with `selectedImageObject`. */
  prevSelectedImageObject: HTMLImageElement | null;
  /** The selected image is in move mode. */
  isImageMoveable: boolean;
  /** A touch began elsewhere while an image was selected. */
  isExceptionImageSelected: boolean;
  /** A move gesture has moved. */
  isMoved: boolean;
  /** The one repeating long-press timer of the page, or none. */
  timer: ReturnType<typeof setInterval> | null;
  /** Time counted by the long-press timer, in steps of 100 ms. */
  timePressed: number;
  /** Id of the image whose long press is pending; empty when none. */
  mTmpImgID: string;
  /** Source address of that image; empty when none. */
  mTmpImgSrc: string;
  /** Nominal handle size in CSS pixels, from which the handle offsets derive. */
  mHandlerIconWidth: number;
}

/** ImageController's state, with its initial values. */
export const imageState: ImageControllerState = {
  isImageSelected: false,
  curSelectedImage: null,
  selectedImageObject: null,
  prevSelectedImageObject: null,
  isImageMoveable: false,
  isExceptionImageSelected: false,
  isMoved: false,
  timer: null,
  timePressed: 0,
  mTmpImgID: '',
  mTmpImgSrc: '',
  mHandlerIconWidth: 13,
};

/** Ends the touch gestures on the selected image (no object to act on, no move mode). */
export function releaseImageGestures(): void {
  imageState.selectedImageObject = null;
  imageState.prevSelectedImageObject = null;
  imageState.isImageMoveable = false;
}
