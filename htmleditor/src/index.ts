// The composer page's script. Modules load in a fixed order: the editing engine, then
// ContentController, ImageController, TextStyleFormatter, SelectionController,
// DragDropController, Translate and LargeAttach. Last, window.ts puts the host-callable names on
// the page. Keep new imports in that order.
import '../../common/src/index';
import './ContentController';
import './ImageController';
import './TextStyleFormatter';
import './SelectionController';
import './LargeAttach';
import './window';
