let next = 1;

/** A new attachment id, unique for the life of the application. */
export function nextPickedFileId(): string {
  return 'picked-' + next++;
}
