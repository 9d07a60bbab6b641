// The version of the host contract that both pages speak; app teams check it against their bridge.

/**
 * Raised with every change of a host call, a page operation, a record or a template value that a
 * host relies on; listed in the CHANGELOG and written into the generated contract.
 */
export const MAIL_PAGES_VERSION = '2.0.0';
