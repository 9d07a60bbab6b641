// The composer page's script. The editing engine loads first (it attaches itself to the document),
// then the modules, the start-up file that wires them, and last window.ts, which puts the page's
// names on it. Imports only point down, from here to the modules to dom.ts and common/.
import '../../common/src/index';
import { wireNativeTransfer } from './ContentController';
import './ImageController';
import './TextStyleFormatter';
import './SelectionController';
import './DragDropController';
import './Translate';
import './LargeAttach';
import './startup';
import './window';

wireNativeTransfer();
