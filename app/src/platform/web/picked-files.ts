import type { ChosenImage } from '../ports'

/** Pictures chosen with <input type="file">, addressed by their blob URL like a native file path. */
export interface PickedFiles {
  /** every file the user picked: a file input cannot stop at `count`, so the caller caps and says so */
  choose(count: number): Promise<ChosenImage[]>
  /** a picture made here (a shrunk copy), addressed like a picked one */
  adopt(blob: Blob, name: string): ChosenImage
  blob(path: string): Promise<Blob | undefined>
  name(path: string): string
}

export function createPickedFiles(): PickedFiles {
  const files = new Map<string, File>()
  const keep = (file: File): ChosenImage => {
    const path = URL.createObjectURL(file)
    files.set(path, file)
    return { path, size: file.size, type: file.type }
  }
  return {
    choose(count) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/jpeg,image/png,image/webp,image/gif'
        input.multiple = count > 1
        input.addEventListener('change', () => {
          resolve([...(input.files ?? [])].map(keep))
        })
        input.addEventListener('cancel', () => resolve([]))
        input.click()
      })
    },
    adopt: (blob, name) => keep(new File([blob], name, { type: blob.type })),
    async blob(path) {
      const file = files.get(path)
      if (file) return file
      // a path from elsewhere (a picture the uploader component read itself) is fetched as a blob URL
      if (!path.startsWith('blob:')) return undefined
      const response = await fetch(path)
      return response.ok ? response.blob() : undefined
    },
    name: (path) => files.get(path)?.name ?? 'picture',
  }
}
