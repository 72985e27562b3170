/**
 * Props for the row that holds a switch and its texts. On Android the switch is a platform
 * widget with the platform's touch size, and the row needs nothing.
 */
export const switchRowProps: object = {};
