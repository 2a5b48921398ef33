import type { ChosenImage } from '../ports'

/** Pictures chosen with <input type="file">, addressed by their blob URL like a native file path. */
export interface PickedFiles {
  choose(count: number): Promise<ChosenImage[]>
  blob(path: string): Promise<Blob | undefined>
  name(path: string): string
}

export function createPickedFiles(): PickedFiles {
  const files = new Map<string, File>()
  return {
    choose(count) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/jpeg,image/png,image/webp,image/gif'
        input.multiple = count > 1
        input.addEventListener('change', () => {
          const chosen = [...(input.files ?? [])].slice(0, count).map((file) => {
            const path = URL.createObjectURL(file)
            files.set(path, file)
            return { path, size: file.size, type: file.type }
          })
          resolve(chosen)
        })
        input.addEventListener('cancel', () => resolve([]))
        input.click()
      })
    },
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
