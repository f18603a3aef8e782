// Placeholder until the module lands.
export const defaultConfig: Record<string, unknown> = {}
