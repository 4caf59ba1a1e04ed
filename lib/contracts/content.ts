/** The content service's one endpoint: list, record, search and device-report requests all go here. */
export const CONTENT_PATH = '/voreledit/mvpinfo';
