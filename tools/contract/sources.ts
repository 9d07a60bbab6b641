// Where the contract's pieces are declared: the generator reads exactly these declarations.
import type { PageName } from './model';

/** A declaration in a source file. `objects` names surface members that are named objects. */
export interface Located {
  file: string;
  name: string;
  page: PageName;
  objects?: string[];
}

export const SOURCES = {
  /** Folders whose code makes up each page. */
  pageSources: {
    composer: ['htmleditor/src', 'common/src'],
    viewer: ['htmlviewer/src', 'common/src'],
  } satisfies Record<PageName, string[]>,
  hosts: [
    { file: 'htmleditor/src/host.ts', name: 'HtmlEditingView', page: 'composer' },
    { file: 'htmlviewer/src/host.ts', name: 'MessageWebViewJSInterface', page: 'viewer' },
  ] satisfies Located[],
  surfaces: [] as Located[],
  records: [
    {
      file: 'htmleditor/src/SelectionController/reports.ts',
      name: 'SelectionInfo',
      page: 'composer',
    },
  ] satisfies Located[],
  constants: [
    { file: 'htmleditor/src/TextStyleFormatter.ts', name: 'RichTextState', page: 'composer' },
  ] satisfies Located[],
  templateValues: {
    file: 'htmlviewer/src/templateValues.ts',
    name: 'TemplateValues',
    page: 'viewer',
  } satisfies Located,
};
