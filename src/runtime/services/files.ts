// Temporary files handed out by the pickers, the recorder and downloads. Each is a blob:
// address with the file name after "#" ("blob:…/uuid#photo.jpg"), so callers that look at
// the extension of a path see the file's own. The blob is kept here until the cache is cleared.

export interface TempFile {
  path: string
  url: string // the blob: address without the name
  name: string
  type: string
  size: number
  /** Downloads count as cache; picked files do not. */
  cache: boolean
}

const files = new Map<string, TempFile>()

export function addTempFile(blob: Blob, name: string, cache = false): TempFile {
  const url = URL.createObjectURL(blob)
  const safeName = name.replace(/[#?]/g, '_') || 'file'
  const file: TempFile = { path: `${url}#${safeName}`, url, name: safeName, type: blob.type, size: blob.size, cache }
  files.set(file.path, file)
  return file
}

export function tempFile(path: string): TempFile | undefined {
  return files.get(path)
}

/** The file name of a path: the temp file's own, else the last segment of the address. */
export function fileNameOf(path: string): string {
  const known = files.get(path)
  if (known) return known.name
  const hash = path.indexOf('#')
  if (path.startsWith('blob:') && hash >= 0) return path.slice(hash + 1) || 'file'
  const clean = path.split(/[?#]/)[0]
  const last = clean.slice(clean.lastIndexOf('/') + 1)
  try {
    return decodeURIComponent(last) || 'file'
  } catch {
    return last || 'file'
  }
}

/** Reads a file handed out by the pickers (or any fetchable address) into a Blob. */
export async function readFile(path: string): Promise<Blob> {
  const res = await fetch(files.get(path)?.url ?? path)
  if (!res.ok) throw new Error(`file not found (${res.status})`)
  return res.blob()
}

export function cachedBytes(): number {
  let n = 0
  for (const f of files.values()) if (f.cache) n += f.size
  return n
}

export function clearCachedFiles(): void {
  for (const [path, f] of files) {
    if (!f.cache) continue
    URL.revokeObjectURL(f.url)
    files.delete(path)
  }
}

/** Extension of a name, lower case, without the dot ("" when none). */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : ''
}
