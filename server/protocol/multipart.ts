// Multipart form bodies, read with the platform's own form-data parser (undici's Response).

export interface UploadedFile {
  field: string
  filename: string
  mime: string
  data: Buffer
}

export interface ParsedForm {
  fields: Record<string, string>
  files: UploadedFile[]
}

export async function parseMultipart(body: Buffer, contentType: string): Promise<ParsedForm> {
  const form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData()
  const fields: Record<string, string> = {}
  const files: UploadedFile[] = []
  for (const [field, value] of form.entries()) {
    if (typeof value === 'string') fields[field] = value
    else files.push({ field, filename: value.name, mime: value.type || 'application/octet-stream', data: Buffer.from(await value.arrayBuffer()) })
  }
  return { fields, files }
}

/** Content types a stored upload may be served back with; anything else goes as a download. */
const servable: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
}

export function servableMime(filename: string): string {
  const ext = filename.slice(filename.lastIndexOf('.') + 1).toLowerCase()
  return servable[ext] ?? 'application/octet-stream'
}
