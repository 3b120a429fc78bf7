/**
 * Names for screen readers of the few icon buttons no catalogue text fits. The catalogues keep their key sets, so
 * these stay English until the catalogues gain keys of their own for them.
 */
export const DELETE = 'Delete';
export const BACK_TO_TOP = 'Back to top';
