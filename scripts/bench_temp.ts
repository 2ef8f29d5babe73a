import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

// Every folder the bench writes (its builds, the base's source) is removed when it ends, however it
// ends: a finished run, a thrown error, Ctrl-C.

const folders = new Set<string>();

/** A new folder under the system's temporary one, removed by `removeTempFolders` if not before. */
export function tempFolder(prefix: string): { readonly path: string; remove(): void } {
  if (!folders.size) process.once("exit", removeTempFolders);
  const path = mkdtempSync(join(tmpdir(), prefix));
  folders.add(path);
  return {
    path,
    remove() {
      rmSync(path, { recursive: true, force: true });
      folders.delete(path);
    },
  };
}

export function removeTempFolders(): void {
  for (const path of folders) rmSync(path, { recursive: true, force: true });
  folders.clear();
}
