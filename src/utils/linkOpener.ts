// Placeholder until the link opener lands.
export function toNewPage(_link: unknown): void {}
