// SelectionController: its state, the selection and caret reports with the caret probe, pen and
// pointer selection, the selection and input tracking, then mentions and spell-check marks.
import './state';
import './reports';
import './caretProbe';
import './pointer';
import './tracking';
import './mentions';
import './spellCheck';
