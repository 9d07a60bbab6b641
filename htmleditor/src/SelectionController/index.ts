// SelectionController: its state, the selection and caret reports, then the selection and input tracking.
import './state';
import './reports';
import './tracking';
