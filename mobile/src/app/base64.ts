export const installBase64 = (_g: typeof globalThis) => {};
