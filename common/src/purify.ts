// The page's one copy of the sanitizer library, shipped as its own classic script (purify.js) that
// the composer page and a viewer template load before their other scripts.
import { publishSanitizerLibrary } from './sanitizerLibrary';

publishSanitizerLibrary();
