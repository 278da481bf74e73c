/**
 * Gives TypeScript callers the types of the JavaScript module print_queue.mjs.
 */
export const TEST_QUEUE: string;
export const TEST_QUEUE_OUTPUT: string;
export function ensurePrintQueue(): Promise<string | null>;
export function queueReady(): boolean;
