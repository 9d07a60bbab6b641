// SelectionController: its state, the selection and caret reports with the caret probe, pen and pointer selection, then the selection and input tracking.
import './state';
import './reports';
import './caretProbe';
import './pointer';
import './tracking';
