// ImageController: its state, image selection with its handles, then the touch gestures on images.
import './state';
import './selection';
import './gestures';
