export const defaultWebOrigin: string;
export const manifestPath: string;
export const entitlementsPath: string;
export function webHost(origin?: string): string;
export function applyWebOrigin(root: string, host: string): void;
