/** Resolves once every named face can be drawn at once, without a fallback face in between. */
export type AwaitFacesReady = (faces: readonly string[]) => Promise<void>;
