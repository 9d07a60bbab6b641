// The host contract as data: what crosses the bridge between each page and its native host.

/** Which page a piece of the contract belongs to. */
export type PageName = 'composer' | 'viewer';

/** One argument of a call, with its TypeScript type as the page sends or expects it. */
export interface Param {
  name: string;
  type: string;
  optional: boolean;
}

/**
 * The Java type of a host method's parameter, as Android's bridge sees the generated
 * `@JavascriptInterface` method: the bridge converts every argument by it.
 */
export type JavaType = 'double' | 'boolean' | 'String' | 'double[]' | 'String[]';

/** An argument of a host method: the page's type and the Java type the bridge converts it to. */
export interface HostParam extends Param {
  java: JavaType;
  /** False where the Kotlin parameter is not nullable, so that a null argument fails there. */
  nullable: boolean;
}

/** A method of a host object, called by the page. */
export interface HostMethod {
  name: string;
  doc: string;
  params: HostParam[];
  returns: string;
  /** True when the page reads the answer, so the call must be answered synchronously. */
  answerRead: boolean;
  /** "built" when some page code calls it, "not yet" otherwise. */
  status: Status;
}

/** "built": the page has it; "not yet": it is in the contract but no page code uses it yet. */
export type Status = 'built' | 'not yet';

/** A host object that the native side exposes to one page before the page loads. */
export interface HostObject {
  name: string;
  page: PageName;
  doc: string;
  methods: HostMethod[];
}

/** An operation the host may call on a page by name (`insertContent`, `AutoFit.onReLoad`). */
export interface PageOperation {
  name: string;
  doc: string;
  params: Param[];
  returns: string;
  status: Status;
  /** True for the pages' API, the operations a host calls; false for the pages' internals. */
  hostApi: boolean;
}

/** A field of a JSON record; the order of fields is the order of keys in the record. */
export interface RecordField {
  name: string;
  type: string;
  optional: boolean;
  doc: string;
}

/** A JSON record that crosses the bridge as text. */
export interface RecordType {
  name: string;
  page: PageName;
  doc: string;
  fields: RecordField[];
}

/** A named set of constants (toolbar mask bits, error codes). */
export interface ConstantSet {
  name: string;
  page: PageName;
  doc: string;
  values: { name: string; value: string; doc: string }[];
}

/** A page-wide value the viewer's template defines before the viewer modules run. */
export interface TemplateValue {
  name: string;
  type: string;
  doc: string;
}

/** The whole contract: what `dist/contract/contract.json` holds. */
export interface Contract {
  version: string;
  hosts: HostObject[];
  operations: Record<PageName, PageOperation[]>;
  records: RecordType[];
  constants: ConstantSet[];
  templateValues: TemplateValue[];
  /** Element ids of the conversation template that the viewer modules look up. */
  templateElements: string[];
}
