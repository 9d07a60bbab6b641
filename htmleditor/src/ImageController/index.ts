// ImageController: its state.
import './state';
