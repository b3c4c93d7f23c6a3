// The ids of lesson bodies, apart from the body pipeline, so that the page's own code can find
// them without loading the pipeline.

/** What the sanitiser puts before every id and name, so that none shadows a global of the page. */
export const CLOBBER_PREFIX = 'user-content-';
