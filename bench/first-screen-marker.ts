/** The text that the first-screen benchmark's floor pages draw, which its paint probe waits for. */
export const FLOOR_MARKER = 'Lentra siap';
