// The place of a stored document, by its path ("users/<uid>").
export class DocumentReference {
  readonly pathSegments: readonly string[];

  constructor(readonly path: string) {
    this.pathSegments = path.split('/').filter((segment) => segment !== '');
  }

  get id(): string {
    return this.pathSegments[this.pathSegments.length - 1] ?? '';
  }

  equals(other: unknown): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }

  toString(): string {
    return this.path;
  }
}

/** A stable 32-bit hash of a text. */
export function textHashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}
