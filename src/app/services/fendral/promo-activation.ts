/** How a promotion is activated: by a beacon's value, or by opening a content's path. */
export const ACTIVATION_BEACON = 1;
export const ACTIVATION_CONTENT = 2;
