// The kinds of file that the file collections take, the media types that name each kind, and
// the one type each kind is served with.

export type FileKind = 'wav' | 'mp3' | 'mp4' | 'webm';

const KINDS: Record<FileKind, { types: readonly string[]; servedAs: string }> = {
  wav: { types: ['audio/wav', 'audio/x-wav', 'audio/wave'], servedAs: 'audio/wav' },
  mp3: { types: ['audio/mpeg', 'audio/mp3'], servedAs: 'audio/mpeg' },
  mp4: { types: ['video/mp4'], servedAs: 'video/mp4' },
  webm: { types: ['video/webm'], servedAs: 'video/webm' },
};

/** The kind among `accepted` that a declared media type names, if any. */
export function kindOfType(type: unknown, accepted: readonly FileKind[]): FileKind | undefined {
  return accepted.find((kind) => KINDS[kind].types.includes(type as string));
}

export function servedType(kind: FileKind): string {
  return KINDS[kind].servedAs;
}
