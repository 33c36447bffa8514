// A mark, icon or image that cannot serve, with the one line that says why.
export class MarkError extends Error {}
